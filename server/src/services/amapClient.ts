import type { AmapTip } from "@orvanta/shared";
import { HttpError } from "../errors";

export const AMAP_MESSAGES = {
  notConfigured: "地图服务未配置",
  unavailable: "地图服务暂时不可用，请稍后重试",
  timeout: "地图服务响应超时，请稍后重试",
} as const;

/** What the proxy answers for a reverse geocoding. */
export interface RegeoAnswer {
  lng: number;
  lat: number;
  address: string;
  shortAddress: string;
  poiName: string;
}

export interface AmapClientOptions {
  key: string | undefined;
  baseUrl: string;
  timeoutMs: number;
  /** How long an identical question is answered from memory. */
  cacheMs?: number;
  cacheEntries?: number;
}

/** Answers larger than this are not what the two endpoints send. */
const MAX_ANSWER_BYTES = 512 * 1024;

/** AMap sends an empty list where a text is missing. */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function parseLocation(value: unknown): { lng: number; lat: number } | null {
  if (typeof value !== "string") return null;
  const [lng, lat] = value.split(",").map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return { lng: lng as number, lat: lat as number };
}

/** AMap's input tips as the app reads them; tips without a position (a bus line, a bare district) are left out. */
export function toTips(answer: unknown): AmapTip[] {
  const tips = (answer as { tips?: unknown })?.tips;
  if (!Array.isArray(tips)) return [];
  const result: AmapTip[] = [];
  for (const tip of tips as Record<string, unknown>[]) {
    const position = parseLocation(tip?.location);
    const name = textOf(tip?.name);
    if (!position || !name) continue;
    result.push({ id: textOf(tip.id), name, address: textOf(tip.address) || textOf(tip.district), ...position });
  }
  return result;
}

/** AMap's reverse geocoding as the map picker uses it: the full address, a short one without province and city, the nearest place. */
export function toRegeo(answer: unknown, lng: number, lat: number): RegeoAnswer {
  const code = (answer as { regeocode?: Record<string, unknown> })?.regeocode ?? {};
  const parts = (code.addressComponent ?? {}) as Record<string, unknown>;
  const street = (parts.streetNumber ?? {}) as Record<string, unknown>;
  const address = textOf(code.formatted_address);
  const pois = Array.isArray(code.pois) ? (code.pois as Record<string, unknown>[]) : [];
  const poiName = textOf(pois[0]?.name);
  const prefix = textOf(parts.province) + (textOf(parts.city) === textOf(parts.province) ? "" : textOf(parts.city));
  const local = textOf(parts.district) + textOf(parts.township) + textOf(street.street) + textOf(street.number);
  const shortAddress = poiName || local || (address.startsWith(prefix) ? address.slice(prefix.length) : address);
  return { lng, lat, address, shortAddress, poiName };
}

/**
 * The service's door to the AMap web service: the key stays here, each question has a time-out,
 * and identical questions are answered from a short-lived memory.
 */
export class AmapClient {
  private readonly cache = new Map<string, { until: number; value: unknown }>();

  constructor(private readonly options: AmapClientOptions) {}

  get configured(): boolean {
    return Boolean(this.options.key);
  }

  /** The remembered answer to a question, if it is still fresh. */
  cached<T>(key: string, now = Date.now()): T | undefined {
    const entry = this.cache.get(key);
    if (!entry) return undefined;
    if (entry.until <= now) {
      this.cache.delete(key);
      return undefined;
    }
    return entry.value as T;
  }

  private remember(key: string, value: unknown): void {
    const limit = this.options.cacheEntries ?? 1000;
    // Oldest first out: a Map keeps insertion order.
    while (this.cache.size >= limit) this.cache.delete(this.cache.keys().next().value as string);
    this.cache.set(key, { until: Date.now() + (this.options.cacheMs ?? 5 * 60_000), value });
  }

  async inputtips(keywords: string): Promise<AmapTip[]> {
    const key = `tips:${keywords}`;
    const known = this.cached<AmapTip[]>(key);
    if (known) return known;
    const tips = toTips(await this.ask("/v3/assistant/inputtips", { keywords, datatype: "all" }));
    this.remember(key, tips);
    return tips;
  }

  async regeo(lng: number, lat: number): Promise<RegeoAnswer> {
    const key = `regeo:${lng.toFixed(6)},${lat.toFixed(6)}`;
    const known = this.cached<RegeoAnswer>(key);
    if (known) return known;
    const location = `${lng.toFixed(6)},${lat.toFixed(6)}`;
    const answer = toRegeo(await this.ask("/v3/geocode/regeo", { location, extensions: "all", radius: "200" }), lng, lat);
    this.remember(key, answer);
    return answer;
  }

  private async ask(path: string, query: Record<string, string>): Promise<unknown> {
    if (!this.options.key) throw new HttpError(503, AMAP_MESSAGES.notConfigured);
    const url = new URL(this.options.baseUrl + path);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    url.searchParams.set("output", "JSON");
    url.searchParams.set("key", this.options.key);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal, redirect: "error" });
      const text = await readCapped(response);
      const answer = JSON.parse(text) as { status?: unknown; info?: unknown };
      // AMap reports its own failures (a bad key, a spent quota) as status "0" on a 200.
      if (!response.ok || String(answer?.status) !== "1") {
        throw unavailable(`AMap ${response.status} ${String(answer?.info)}`);
      }
      return answer;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (controller.signal.aborted) throw new HttpError(504, AMAP_MESSAGES.timeout);
      throw unavailable(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A 502 whose cause is logged, never sent. */
function unavailable(cause: unknown): HttpError {
  return Object.assign(new HttpError(502, AMAP_MESSAGES.unavailable), { cause });
}

async function readCapped(response: Response): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > MAX_ANSWER_BYTES) throw new Error("answer too large");
  const reader = response.body?.getReader();
  if (!reader) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel();
      throw new Error("answer too large");
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}
