// GB18030 decoding in the browser, whose TextDecoder knows it: the code tables stay out of the web bundle.

// Made on first use: loading this module must not need a TextDecoder (test DOMs have none).
let decoder: TextDecoder | undefined;

/** The text of GB18030 bytes (GBK is its two-byte part); undecodable bytes become U+FFFD. */
export function decodeGb18030(bytes: Uint8Array): string {
  decoder ??= new TextDecoder("gb18030");
  return decoder.decode(bytes);
}
