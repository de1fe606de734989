// Live web-bundle update: loaded on demand by the start-up. This first form checks nothing; the
// manifest check and the bundle switch build on these two entry points.

/** True only when a newer bundle has been switched to and the caller must not mount. */
export async function checkForFirstLaunchUpdate(): Promise<boolean> {
  return false
}

export async function startLiveUpdate(): Promise<void> {}
