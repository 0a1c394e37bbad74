export {
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  HttpBodyTooLargeError,
  HttpConnectionError,
  HttpUrlError,
  RELAY_ERROR_HEADER,
  createFetchHttpClient,
  fetchHttpClient,
} from './httpClient'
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
