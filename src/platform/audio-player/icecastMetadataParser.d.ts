// The stream library's ICY block parser, which the app replaces with its own (see `installIcyBlockParser`).
declare module 'icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js' {
  export default class IcyMetadataParser {
    static parseIcyMetadata(metadataString: string): Record<string, string>
  }
}

// The stream library's MediaSource wrapper, loaded ahead of its own import of it (see `loadIcecastLibrary`).
declare module 'mse-audio-wrapper'
