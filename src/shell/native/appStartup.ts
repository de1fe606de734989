// The Android shell's start-up hand-shake. Outside the app (or without the plugin) nothing asks for a
// bundle check and the ready notice goes nowhere.
import { isAndroidApp } from './bridge'
import { nativePlugin } from './shellCalls'

export interface FirstLaunchClaim {
  shouldCheck: boolean
}

export interface AppStartupPlugin {
  claimFirstLaunchUpdateCheck(): Promise<Partial<FirstLaunchClaim> | undefined>
  notifyReady(): Promise<void>
}

export const appStartupPluginName = 'AppStartup'

function plugin(): AppStartupPlugin | undefined {
  return isAndroidApp() ? nativePlugin<AppStartupPlugin>(appStartupPluginName) : undefined
}

/** Whether this first launch must look for a newer web bundle; a failure or no answer counts as no. */
export async function claimFirstLaunchUpdateCheck(): Promise<FirstLaunchClaim> {
  try {
    const answer = await plugin()?.claimFirstLaunchUpdateCheck()
    return { shouldCheck: answer?.shouldCheck === true }
  } catch {
    return { shouldCheck: false }
  }
}

/** Tells the shell the web content is mounted and painted; failures are the shell's to mind. */
export async function notifyReady(): Promise<void> {
  try {
    await plugin()?.notifyReady()
  } catch {
    // the shell falls back to its own splash timeout
  }
}

/** Answers for the scripted bridge (`createFakeBridge({ plugins: { AppStartup: ... } })`). */
export function fakeAppStartupAnswers(shouldCheck = false): Record<string, unknown> {
  return { claimFirstLaunchUpdateCheck: { shouldCheck }, notifyReady: undefined }
}
