export {
  type MediaType,
  type TextDecoderFn,
  parseMediaType,
  decoderForCharset,
  decodeBody,
  decodeLatin1,
  decodeAscii,
  decodeUtf8,
  decodeUtf8Strict,
} from './charset'
