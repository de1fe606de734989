export { apiClient, articleHttp, siteOrigin } from './apiClient'
export {
  installClientTicket,
  signableRequestUrl,
  parseTicketAnswer,
  ticketBackoffMs,
  createNonce,
  isRequestCanceled,
  ticketErrorCodes,
  ticketUnavailableText,
  type AccessTicket,
  type ClientTicketOptions,
  type RandomSource,
} from './clientTicket'
export { canonicalRequestPath, sha256Hex, strictEncode } from './canonical'
export { decodeBase64Strict, decodeResponseBody, isEncodedAnswer } from './responseDecoding'
export { requestErrorText } from '../requestError'
