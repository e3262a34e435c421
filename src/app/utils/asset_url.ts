/** The address of a picture packaged with the app ("assets/user/user.png"), served from the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
