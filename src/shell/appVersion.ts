// Version text of the web build (build setting VITE_APP_VERSION).
export const webAppVersion: string = (import.meta.env.VITE_APP_VERSION ?? '').trim() || '0.1.0'
