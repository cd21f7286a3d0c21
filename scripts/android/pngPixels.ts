/*
 * Decodes a PNG into plain RGBA bytes so that a test can look at single pixels. One pass over the
 * chunks takes the size from the header and collects the compressed parts, which are joined before
 * inflating because they form a single zlib stream. Each row is then rebuilt from its left and
 * upper neighbours, so rows and bytes must be handled in order. Checksums are not verified.
 */
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";

/** The RGBA pixels of an 8-bit RGBA, non-interlaced PNG (what the icon tools write); others are refused. */
export function readRgbaPng(file: string): { width: number; height: number; pixels: Uint8Array } {
  const bytes = readFileSync(file);
  // Skips the 8-byte PNG signature without checking it.
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("latin1", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colourType !== 6 || interlace !== 0) throw new Error(`${file}: not an 8-bit RGBA PNG`);
    } else if (type === "IDAT") data.push(body);
    // The 12 bytes are the length, type and checksum fields, four each; length counts the body
    // alone.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row has a filter byte in front: at width 2 the stride is 8, so row 1 starts at byte 9.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`${file}: unknown PNG filter ${filter}`);
      // Sums wrap at 256, as the format requires: 200 + 100 is stored as 44.
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties go to left, then up. For 10, 20 and 15, p is 15 and the distances are 5, 5 and 0, so 15
  // is chosen.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
