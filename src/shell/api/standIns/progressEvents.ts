// Stands in for the HTTP library's upload and download progress reporting, which the build leaves
// out: no request of the site sets onUploadProgress or onDownloadProgress. Set all the same, the
// request fails at once with this error.
export const progressEventsMissing = '上传/下载进度回调未编入本构建：请求不可设 onUploadProgress 或 onDownloadProgress'

export function progressEventReducer(): never {
  throw new Error(progressEventsMissing)
}
