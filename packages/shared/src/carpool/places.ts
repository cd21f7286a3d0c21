import { parseJsonObject } from "../text/parseJson";

/** A place suggestion of the map proxy. */
export interface AmapTip {
  id: string;
  name: string;
  /** May be empty. */
  address: string;
  lng: number;
  lat: number;
}

/** What the map picker hands back for a chosen point. */
export interface MapPick {
  lng: number;
  lat: number;
  /** The full address, or empty. */
  address: string;
  shortAddress: string;
  poiName: string;
}

/** A place's position as the publish form keeps it. */
export interface PickedLocation {
  lng: number;
  lat: number;
  shortAddr?: string;
}

/** Query keys and values of a map page, in order; absent and empty values are left out. */
export function mapPageQuery(pairs: readonly [string, string | number | null | undefined][]): string {
  const kept = pairs.filter(([, value]) => value !== undefined && value !== null && String(value) !== "");
  return kept.length === 0 ? "" : `?${kept.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join("&")}`;
}

/** The message a map page sends, read from its JSON text; null for anything else. */
export function readMapMessage(text: string): { type: "map-pick"; pick: MapPick } | { type: "map-cancel" } | null {
  const message = parseJsonObject(text);
  if (!message) return null;
  const { type, lng, lat, address, shortAddress, poiName } = message;
  const textOf = (value: unknown) => (typeof value === "string" ? value : "");
  if (type === "map-cancel") return { type };
  if (type !== "map-pick") return null;
  return {
    type,
    pick: {
      lng: Number(lng),
      lat: Number(lat),
      address: textOf(address),
      shortAddress: textOf(shortAddress),
      poiName: textOf(poiName),
    },
  };
}
