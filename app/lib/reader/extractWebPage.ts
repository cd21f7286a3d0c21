import { settings } from "../settings";

/** What the service's page extraction answered. */
export interface Extraction {
  status: number;
  text?: string;
  title?: string;
  error?: string;
}

export const NETWORK_FAILURE = "网络异常，请检查网络后重试";

/** Addresses longer than this are refused by the service anyway; they are not sent. */
export const MAX_PAGE_URL_LENGTH = 4096;

/**
 * Asks the service for the main text of the page at `url`. The JSON body is read for every
 * status; a request that gets no answer, or an answer that is not JSON, fails.
 */
export async function extractWebPage(url: string, token: string | null, origin = settings.serviceOrigin): Promise<Extraction> {
  if (url.length > MAX_PAGE_URL_LENGTH) return { status: 400, error: "网址过长" };
  let response: Response;
  try {
    response = await fetch(`${origin}/api/reader/extract?url=${encodeURIComponent(url)}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  } catch {
    throw new Error(NETWORK_FAILURE);
  }
  let body: Record<string, unknown> | null;
  try {
    body = (await response.json()) as Record<string, unknown> | null;
  } catch {
    throw new Error(`服务器返回了无法识别的内容（HTTP ${response.status}）`);
  }
  const field = (name: string) => (typeof body?.[name] === "string" ? (body[name] as string) : undefined);
  return { status: response.status, text: field("text"), title: field("title"), error: field("error") };
}
