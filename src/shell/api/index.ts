// What pages use of the request code. The ticket protocol and the signing stay out: imported from
// here they would come with every page's own code, and the request code would no longer be one
// chunk loaded on its own (see vite.config.ts).
export { apiClient, siteOrigin } from './apiClient'
export { isRequestCanceled, canceledRequestError } from './requestCanceled'
export { requestErrorText } from '../requestError'
