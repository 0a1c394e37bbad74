export {
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  HttpBodyTooLargeError,
  HttpConnectionError,
  HttpUrlError,
  createFetchHttpClient,
  fetchHttpClient,
  fetchResponse,
} from './httpClient'
export { readBoundedBody } from './boundedBody'
