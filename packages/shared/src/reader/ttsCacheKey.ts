/**
 * A short key naming the audio file of a chunk, so a chunk synthesised once with a voice and
 * rate is not synthesised again: a 32-bit djb2 hash of "{voice}|{rate}|{text}" and the
 * string's length, both in base 36. The same inputs give the same key on every device.
 */
export function ttsCacheKey(text: string, voice = "", rate = 1): string {
  // String(number) is the shortest text that reads back to the same number: 1 → "1", 1.5 → "1.5".
  const key = `${voice ?? ""}|${String(rate)}|${text ?? ""}`;
  let hash = 5381;
  for (let i = 0; i < key.length; i++) {
    // hash × 33 + code stays below 2^53, so the product is exact before wrapping to 32 bits.
    hash = (hash * 33 + key.charCodeAt(i)) >>> 0;
  }
  return `${hash.toString(36)}-${key.length.toString(36)}`;
}
