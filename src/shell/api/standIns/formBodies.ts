// Stands in for the HTTP library's form-body converters (FormData to JSON, objects to urlencoded or
// multipart bodies, a Node FormData's own headers), which the build leaves out: the site's requests
// send JSON, text or binary bodies. Reached all the same, the request fails at once with this error.
export const formBodiesMissing = '表单请求体（FormData、multipart、urlencoded）未编入本构建：请求体须为 JSON、文本或二进制'

export default function formBodiesLeftOut(): never {
  throw new Error(formBodiesMissing)
}
