/**
 * Types the page list and the bundler import for TypeScript callers.
 */
export const stockPagePath: string
export function importThroughBundler<T = unknown>(file: string): Promise<T>
export function registryPages(): Promise<string[]>
