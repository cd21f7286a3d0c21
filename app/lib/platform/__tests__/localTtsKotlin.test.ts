import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

// Nothing here compiles the Kotlin of the app's own module, so these two faults, each once
// shipped, are kept out by reading it.
const SOURCES = join(__dirname, "../../../../modules/local-tts/android/src/main/java/cn/orvanta/localtts");
const kotlin = readdirSync(SOURCES)
  .filter((name) => name.endsWith(".kt"))
  .map((name) => ({ name, text: readFileSync(join(SOURCES, name), "utf8") }));

/** Parameter types that are views of JavaScript values: readable only on the JavaScript thread. */
const JS_BACKED = /^(?:(?:Big)?(?:U?Int|Float)\d+(?:Clamped)?Array|TypedArray|JavaScript\w+)\??$/;

describe("the local speech module's Kotlin", () => {
  it("answers file URIs with three slashes, never File.toURI's one", () => {
    for (const { text } of kotlin) expect(text).not.toMatch(/\.toURI\(\)/);
  });

  it("takes no JavaScript-backed parameter in an asynchronous function, which runs off the JavaScript thread", () => {
    const parameters = kotlin.flatMap(({ name, text }) =>
      [...text.matchAll(/AsyncFunction\("(\w+)"\)\s*\{([^{}]*?)->/g)].flatMap(([, fn, list]) =>
        (list ?? "").split(",").map((parameter) => ({ at: `${name} ${fn}`, type: parameter.split(":")[1]?.trim() ?? "" })),
      ),
    );
    expect(parameters).toContainEqual({ at: "TextDecodingModule.kt decodeAsync", type: "ByteArray" });
    expect(parameters.filter(({ type }) => JS_BACKED.test(type))).toEqual([]);
  });
});
