// Stands in for the HTTP library's XSRF cookie reading (and the same-origin test that decides it),
// which the build leaves out: both clients set `withXSRFToken: false`, so the library never asks.
// Asked all the same, the request fails at once with this error.
export const xsrfCookieMissing = 'XSRF cookie 读取未编入本构建：请求须设 withXSRFToken: false'

function xsrfCookieLeftOut(): never {
  throw new Error(xsrfCookieMissing)
}

/** the library's cookie helper */
export default {
  read: xsrfCookieLeftOut,
  readAsync: xsrfCookieLeftOut,
  write: xsrfCookieLeftOut,
  remove: xsrfCookieLeftOut,
}

/** the library's same-origin test, asked only to decide whether the XSRF cookie goes out */
export { xsrfCookieLeftOut as isURLSameOrigin }
