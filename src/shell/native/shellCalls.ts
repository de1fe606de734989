// The shell's calls that only the Android root, the updater, sharing and the privacy page make:
// kept apart from the bridge itself, which the first screen reads for its platform.
import { nativeBridge, type BackButtonEvent, type ListenerHandle, type ShareOptions } from './bridge'

export function addBackButtonListener(listener: (e: BackButtonEvent) => void): Promise<ListenerHandle> {
  return nativeBridge().addAppListener('backButton', listener)
}

export function addResumeListener(listener: () => void): Promise<ListenerHandle> {
  return nativeBridge().addAppListener('resume', listener)
}

export function minimizeApp(): Promise<void> {
  return nativeBridge().minimizeApp()
}

export function exitApp(): Promise<void> {
  return nativeBridge().exitApp()
}

export function nativeShare(options: ShareOptions): Promise<void> {
  return nativeBridge().share(options)
}

export function nativePlugin<T extends object>(name: string): T | undefined {
  return nativeBridge().plugin<T>(name)
}
