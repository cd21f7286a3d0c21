import { ResourceClient, readJsonObject, serviceError } from "@orvanta/shared";
import type { AmapTip } from "@orvanta/shared/carpool";
import { useAuthStore } from "../store/authStore";
import { settings } from "./settings";

/**
 * How long a map request may wait. The service gives the map provider 4 s; this leaves room
 * for a slow mobile network on top.
 */
export const MAP_PROXY_TIMEOUT_MS = 20_000;

/**
 * One GET to the service's map proxy (the device never talks to the map provider itself),
 * carrying only the session's authorisation. The body is read whatever the status; one that
 * is not a JSON record counts as empty.
 */
async function proxyGet<T>(path: string, timeoutMs: number): Promise<T> {
  const client = new ResourceClient(`${settings.serviceOrigin}/api/amap`, () => useAuthStore.getState().token, timeoutMs, {
    contentType: "json-bodies",
  });
  const response = await client.fetchWithTimeout(`${client.baseUrl}${path}`);
  const body = (await readJsonObject(response)) ?? {};
  if (!response.ok) throw new Error(serviceError(body) ?? `请求失败 (${response.status})`);
  return body as T;
}

/** Place suggestions for what the user is typing. */
export async function amapInputtips(keywords: string, timeoutMs = MAP_PROXY_TIMEOUT_MS): Promise<AmapTip[]> {
  const body = await proxyGet<{ tips?: AmapTip[] }>(`/inputtips?keywords=${encodeURIComponent(keywords)}`, timeoutMs);
  return body.tips ?? [];
}

/** The address at a GPS position. */
export function amapRegeo(lng: number, lat: number, timeoutMs = MAP_PROXY_TIMEOUT_MS): Promise<Record<string, unknown>> {
  return proxyGet<Record<string, unknown>>(`/regeo?location=${lng},${lat}&coordsys=gps`, timeoutMs);
}
