import type { AmapTip } from "@orvanta/shared";
import { useAuthStore } from "../store/authStore";
import { settings } from "./settings";

/** The service's map proxy; the device never talks to the map provider itself. */
function proxyBase(): string {
  return `${settings.serviceOrigin}/api/amap`;
}

async function proxyGet<T>(path: string): Promise<T> {
  const token = useAuthStore.getState().token;
  const response = await fetch(`${proxyBase()}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  let body: Record<string, unknown>;
  try {
    body = ((await response.json()) as Record<string, unknown>) ?? {};
  } catch {
    body = {};
  }
  if (!response.ok) {
    throw new Error(typeof body.error === "string" && body.error ? body.error : `请求失败 (${response.status})`);
  }
  return body as T;
}

/** Place suggestions for what the user is typing. */
export async function amapInputtips(keywords: string): Promise<AmapTip[]> {
  const body = await proxyGet<{ tips?: AmapTip[] }>(`/inputtips?keywords=${encodeURIComponent(keywords)}`);
  return body.tips ?? [];
}

/** The address at a GPS position. */
export function amapRegeo(lng: number, lat: number): Promise<Record<string, unknown>> {
  return proxyGet<Record<string, unknown>>(`/regeo?location=${lng},${lat}&coordsys=gps`);
}
