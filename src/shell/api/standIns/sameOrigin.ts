// Stands in for the HTTP library's same-origin test: see xsrfCookie.ts.
export { isURLSameOrigin as default } from './xsrfCookie'
