/** The build id the export writes into index.html and into build.json beside it. */
export const WEB_BUILD_META = "orvanta-build";
export const WEB_BUILD_FILE = "build.json";

/** The id of the build this page was loaded from, or undefined outside an exported build. */
export function runningWebBuild(doc: Document | undefined = globalThis.document): string | undefined {
  return doc?.querySelector(`meta[name="${WEB_BUILD_META}"]`)?.getAttribute("content") || undefined;
}

/** The id in a build.json body, or undefined when the body is not one. */
export function readWebBuild(body: unknown): string | undefined {
  const build = (body as { build?: unknown } | null)?.build;
  return typeof build === "string" && build !== "" ? build : undefined;
}
