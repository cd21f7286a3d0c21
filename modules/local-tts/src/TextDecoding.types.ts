/** The app's own native module "TextDecoding": Java's charsets, for what the JavaScript engine cannot decode. */
export interface TextDecodingModule {
  /**
   * The text of `bytes` in `charset` (a Java charset name), without a byte-order mark. The bytes
   * are copied when the call is made, so the array may be reused at once.
   */
  decodeAsync(bytes: Uint8Array, charset: string): Promise<string>;
}
