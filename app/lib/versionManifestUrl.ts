/**
 * The manifest of a static host, only ever fetched over HTTPS, whatever scheme the host was
 * configured with.
 */
export function versionManifestUrlFor(staticHost: string): string {
  const host = staticHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/+$/, "");
  return `https://${host}/version.json`;
}
