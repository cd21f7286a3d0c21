// Unpacking a zip entry's bytes, once decrypted: stored or deflated (fflate's inflate).

import { inflateSync } from "fflate";

/** The bytes of an entry packed with `method`; throws for a method a statement never uses. */
export function unpackEntry(method: number, packed: Uint8Array, size: number): Uint8Array {
  if (method === 0) return packed;
  if (method === 8) return inflateSync(packed, size > 0 ? { out: new Uint8Array(size) } : undefined);
  throw new Error(`unsupported zip method ${method}`);
}
