import { asFileUri } from "../fileUri";

// The percent rows show how a segment is decoded and then encoded: "100%25.wav" becomes "100%" and
// is encoded back to itself, while "100%.wav" cannot be decoded, so its "%" is encoded as it
// stands. The path is split at "/" before decoding, so the "%2F" in "a%2Fb.wav" does not become a
// folder boundary.
describe("asFileUri", () => {
  // What a speech module or file facility may answer, and the one form the player and the
  // file facility read as the same file.
  test.each([
    ["a plain path", "/data/user/0/app/cache/tts-out/1.wav", "file:///data/user/0/app/cache/tts-out/1.wav"],
    ["File.toURI()", "file:/data/user/0/app/cache/tts-out/1.wav", "file:///data/user/0/app/cache/tts-out/1.wav"],
    ["Uri.fromFile()", "file:///data/user/0/app/cache/tts-out/1.wav", "file:///data/user/0/app/cache/tts-out/1.wav"],
    ["localhost as the host", "file://localhost/data/cache/1.wav", "file:///data/cache/1.wav"],
    ["capitals in scheme and host", "FILE://LocalHost/data/cache/1.wav", "file:///data/cache/1.wav"],
    ["extra slashes", "file:////data/cache/1.wav", "file:///data/cache/1.wav"],
    ["an encoded URI", "file:///data/%E8%AF%AD%E9%9F%B3%20a.wav", "file:///data/%E8%AF%AD%E9%9F%B3%20a.wav"],
    ["File.toURI() of a name with a blank", "file:/data/%E8%AF%AD%E9%9F%B3%20a.wav", "file:///data/%E8%AF%AD%E9%9F%B3%20a.wav"],
    ["a plain path with Chinese and a blank", "/data/语音 a.wav", "file:///data/%E8%AF%AD%E9%9F%B3%20a.wav"],
    ["an unencoded URI", "file:///data/语音 a.wav", "file:///data/%E8%AF%AD%E9%9F%B3%20a.wav"],
    ["a lone percent sign", "/data/100%.wav", "file:///data/100%25.wav"],
    ["an encoded percent sign", "file:///data/100%25.wav", "file:///data/100%25.wav"],
    ["an encoded slash stays inside its name", "file:///data/a%2Fb.wav", "file:///data/a%2Fb.wav"],
    ["# and ? in a name", "/data/a#1?.wav", "file:///data/a%231%3F.wav"],
    ["a relative path (the web twin's files)", "tts-cache/k-1.wav", "file://tts-cache/k-1.wav"],
    ["a relative path as a URI", "file://tts-tmp/k-1.wav", "file://tts-tmp/k-1.wav"],
    ["another scheme", "content://media/external/audio/1", "content://media/external/audio/1"],
  ])("%s", (_form, location, expected) => {
    // Compares the whole string, since two spellings of one path would count as two files.
    expect(asFileUri(location)).toBe(expected);
    // Applying it again changes nothing, so callers may pass either form.
    expect(asFileUri(expected)).toBe(expected);
  });
});
