/**
 * The one place JSON text is parsed without throwing: stored values, web-view messages and
 * reply bodies all read through here. A text that is not JSON gives undefined (JSON itself
 * never does), so callers choose their own fallback.
 */
export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The object a JSON text holds, or null when the text is not JSON or holds something else (a list, a number, null). */
export function parseJsonObject(text: string | null | undefined): Record<string, unknown> | null {
  const value = parseJson(text);
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
