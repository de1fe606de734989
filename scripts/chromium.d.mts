/**
 * Types the browser lookup for TypeScript callers: path or problem, one excludes the other.
 */
export function lookUpChromium(env?: NodeJS.ProcessEnv): { path: string; problem?: undefined } | { path?: undefined; problem: string }
export function chromiumOrExit(env?: NodeJS.ProcessEnv): string
