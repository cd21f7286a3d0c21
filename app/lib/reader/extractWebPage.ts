import { ResourceClient, readJson } from "@orvanta/shared";
import { settings } from "../settings";

/** What the service's page extraction answered. */
export interface Extraction {
  status: number;
  text?: string;
  title?: string;
  error?: string;
}

/** Addresses longer than this are refused by the service anyway; they are not sent. */
export const MAX_PAGE_URL_LENGTH = 4096;

/**
 * How long an extraction may take. The service may queue it, fetches the page (15 s at most)
 * and then takes it apart in a worker (10 s at most), so this leaves room for both and a slow
 * network.
 */
export const EXTRACT_TIMEOUT_MS = 60_000;

/**
 * Asks the service for the main text of the page at `url`, with only the authorisation
 * header. The JSON body is read for every status; a request that gets no answer in time, or an
 * answer that is not JSON, fails in Chinese.
 */
export async function extractWebPage(
  url: string,
  token: string | null,
  origin = settings.serviceOrigin,
  timeoutMs = EXTRACT_TIMEOUT_MS,
): Promise<Extraction> {
  if (url.length > MAX_PAGE_URL_LENGTH) return { status: 400, error: "网址过长" };
  const client = new ResourceClient(`${origin}/api/reader/extract`, () => token, timeoutMs, { contentType: "json-bodies" });
  const response = await client.fetchWithTimeout(`${client.baseUrl}?url=${encodeURIComponent(url)}`);
  const body = await readJson<Record<string, unknown> | null>(response);
  const field = (name: string) => (typeof body?.[name] === "string" ? (body[name] as string) : undefined);
  return { status: response.status, text: field("text"), title: field("title"), error: field("error") };
}
