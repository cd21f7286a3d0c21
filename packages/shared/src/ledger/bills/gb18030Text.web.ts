// GB18030 decoding in the browser, whose TextDecoder knows it: the code tables stay out of the web bundle.

const decoder = new TextDecoder("gb18030");

/** The text of GB18030 bytes (GBK is its two-byte part); undecodable bytes become U+FFFD. */
export function decodeGb18030(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
