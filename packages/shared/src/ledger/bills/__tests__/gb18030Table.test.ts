/*
 * Checks the script decoders for GB18030 and UTF-8 against the platform's TextDecoder and against
 * fixed byte sequences. The two-byte codes are compared exhaustively, the four-byte codes at
 * chosen points, and damaged input by the replacement characters or the null it must give.
 */
import { decodeGb18030ByTable as decodeGb18030 } from "../gb18030Table";
import { decodeGb18030 as decodeInBrowser } from "../gb18030Text.web";
import { decodeUtf8, decodeUtf8InScript } from "../utf8Text";

// Node's TextDecoder (ICU) is an independent GB18030 decoder, and the browsers' one the web
// build relies on; the phone's engine has none.
const reference = new TextDecoder("gb18030");

describe("decodeGb18030", () => {
  test("agrees with ICU on every two-byte code", () => {
    // Mismatches are collected and compared once, so a failure lists the differing codes in hex
    // instead of stopping at the first; 126 lead bytes times 190 trail bytes make 23,940 codes.
    const differing: string[] = [];
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        // 0x7f is not a trail byte in GB18030, so it forms no two-byte code.
        if (trail === 0x7f) continue;
        const bytes = Uint8Array.of(lead, trail);
        if (decodeGb18030(bytes) !== reference.decode(bytes)) differing.push(((lead << 8) | trail).toString(16));
      }
    }
    expect(differing).toEqual([]);
  });

  test("agrees with ICU on four-byte codes, in the BMP and above it", () => {
    // Pointers up to 39419 lie in the BMP; from 189000 on they map straight to code points from
    // U+10000, so the last one is U+10FFFF.
    const pointers = [0, 1, 35, 7457, 19000, 39419, 189000, 189000 + 0x1f338 - 0x10000, 189000 + 0xfffff];
    for (const pointer of pointers) {
      // Splits the pointer into digits of base 126, 10, 126 and 10. For 7457 these are 0, 5, 115
      // and 7, which gives the bytes 81 35 F4 37.
      const bytes = Uint8Array.of(
        0x81 + Math.floor(pointer / 12600),
        0x30 + (Math.floor(pointer / 1260) % 10),
        0x81 + (Math.floor(pointer / 10) % 126),
        0x30 + (pointer % 10),
      );
      expect([pointer, decodeGb18030(bytes)]).toEqual([pointer, reference.decode(bytes)]);
    }
  });

  test.each([
    ["支付宝 as GBK", [0xd6, 0xa7, 0xb8, 0xb6, 0xb1, 0xa6], "支付宝"],
    ["ASCII between Chinese", [0xbd, 0xbb, 0xd2, 0xd7, 0x2c, 0x31, 0xca, 0xb1, 0xbc, 0xe4], "交易,1时间"],
    ["a lead byte cut off at the end", [0x41, 0xd6], "A\ufffd"],
    ["a lead byte before ASCII keeps the ASCII", [0xd6, 0x2c, 0x41], "\ufffd,A"],
  ])("%s", (_name, bytes, text) => {
    expect(decodeGb18030(Uint8Array.from(bytes))).toBe(text);
  });
});

test("the web build's decoder reads what the table reads", () => {
  // Mixes two-byte codes, a comma, two four-byte codes (one in the BMP, one above it) and a lead
  // byte cut off at the end, so both decoders must also agree on the replacement character.
  const bytes = Uint8Array.of(0xd6, 0xa7, 0xb8, 0xb6, 0xb1, 0xa6, 0x2c, 0x81, 0x30, 0x81, 0x30, 0x95, 0x32, 0x82, 0x36, 0xd6);
  expect(decodeInBrowser(bytes)).toBe(decodeGb18030(bytes));
});

describe("decodeUtf8 without TextDecoder", () => {
  test.each([
    ["Chinese with a BOM", [0xef, 0xbb, 0xbf, 0xe5, 0xbe, 0xae, 0xe4, 0xbf, 0xa1], "微信"],
    ["an emoji", [0xf0, 0x9f, 0x8c, 0xb8], "🌸"],
    ["GBK bytes", [0xd6, 0xa7, 0xb8, 0xb6], null],
    ["an overlong slash", [0xc0, 0xaf], null],
    ["an encoded surrogate", [0xed, 0xa0, 0x80], null],
    ["a sequence cut off", [0xe5, 0xbe], null],
  ])("%s", (_name, bytes, text) => {
    const data = Uint8Array.from(bytes);
    // Both functions must drop the byte order mark and answer null for invalid input rather than
    // insert replacement characters; null is how a caller can tell that the bytes are not UTF-8.
    expect(decodeUtf8InScript(data)).toBe(text);
    expect(decodeUtf8(data)).toBe(text);
  });

  test("reads long texts as TextDecoder does", () => {
    // The 34,000 UTF-16 units hold one-, three- and four-byte sequences throughout, so a decoder
    // working in pieces would show any character it split.
    const text = "交易时间,交易类型,交易对方🌸\n".repeat(2000);
    expect(decodeUtf8InScript(new TextEncoder().encode(text))).toBe(text);
  });
});
