/**
 * The URL of a file shipped with the app, from its asset path ("assets/avatars/…",
 * "assets/gifts/…"). Assets are served from the root of the web build.
 */
export function assetUrl(path: string): string {
  // A leading "//" (or "\\", which browsers read alike) would make the URL name another host.
  return import.meta.env.BASE_URL + path.replace(/^[/\\]+/, '');
}
