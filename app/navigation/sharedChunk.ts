/** Natively every module is in the one bundle: nothing to fetch before a lazy screen. */
export function loadSharedChunk(): Promise<void> | null {
  return null;
}
