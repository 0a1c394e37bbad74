// The station's playlist on the publisher's web server. The app server reads this too, so it stays
// a plain constant with no imports.
export const GENERATED_PLAYLIST_URL = 'http://radio.quennaby-publisher.example/station.m3u'
