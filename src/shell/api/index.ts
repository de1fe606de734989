export { apiClient, siteOrigin } from './apiClient'
export {
  installClientTicket,
  signableRequestUrl,
  parseTicketAnswer,
  ticketBackoffMs,
  createNonce,
  ticketErrorCodes,
  ticketUnavailableText,
  type AccessTicket,
  type ClientTicketOptions,
  type RandomSource,
} from './clientTicket'
export { isRequestCanceled, canceledRequestError } from './requestCanceled'
export { canonicalRequestPath, sha256Hex, strictEncode } from './canonical'
export { decodeBase64Strict, decodeResponseBody, isEncodedAnswer } from './responseDecoding'
export { requestErrorText } from '../requestError'
