// CRC-32 (IEEE), which zip entries are checked with and ZipCrypto's keys are stirred with.

const TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** One byte into a running CRC register (no pre- or post-inversion). */
export function crc32Step(register: number, byte: number): number {
  return (TABLE[(register ^ byte) & 0xff] ^ (register >>> 8)) >>> 0;
}

/** The CRC-32 of bytes. */
export function crc32(bytes: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < bytes.length; i++) c = TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}
