// The stream library's ICY block parser, which the app replaces with its own (see `installIcyBlockParser`).
declare module 'icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js' {
  export default class IcyMetadataParser {
    static parseIcyMetadata(metadataString: string): Record<string, string>
  }
}
