export const stockPagePath: string
export function registryPages(): Promise<string[]>
