// Bookkeeping around page-module loads; the reload-once recovery fills these in.
export const routeAssetRecovery = {
  begin(_fullPath: string): void {},
  recover(_error: unknown, _fullPath: string): void {},
  complete(): void {},
}
