/**
 * A browser cannot tell whether an app scheme such as "weixin://" has a handler, so only
 * the schemes every browser handles count as openable; callers then use their web fallback.
 */
const BROWSER_SCHEMES = /^(https?:|mailto:|tel:)/i;

export async function canOpenUrl(url: string): Promise<boolean> {
  return BROWSER_SCHEMES.test(url);
}

export async function openUrl(url: string): Promise<boolean> {
  if (!BROWSER_SCHEMES.test(url) || typeof window === "undefined") return false;
  if (/^https?:/i.test(url)) {
    window.open(url, "_blank", "noopener,noreferrer");
  } else {
    window.location.href = url;
  }
  return true;
}
