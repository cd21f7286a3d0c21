/**
 * An identifier for records made on the device: a random UUID where the platform has one,
 * else the epoch milliseconds, a hyphen and the hex digits of a random fraction.
 */
export function genId(): string {
  const uuid = globalThis.crypto?.randomUUID;
  if (typeof uuid === "function") return uuid.call(globalThis.crypto);
  return `${Date.now()}-${Math.random().toString(16).slice(2)}`;
}
