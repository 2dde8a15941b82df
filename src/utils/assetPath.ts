/** Address of a shipped asset ("assets/images/…") below the app's base. */
export function assetPath(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\/+/, '')}`;
}
