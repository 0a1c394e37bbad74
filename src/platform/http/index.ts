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
export { readBoundedBody } from './boundedBody'
