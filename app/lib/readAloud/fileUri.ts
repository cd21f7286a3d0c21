import { errorMessage } from "@orvanta/shared";

/** A scheme other than "file:" ("content:", "https:", …): such addresses are passed on as they are. */
const OTHER_SCHEME = /^(?!file:)[a-z][a-z\d+.-]*:/i;
const FILE_SCHEME = /^file:/i;
const LOCALHOST = /^\/\/localhost(?=\/|$)/i;

/** One path segment percent-encoded once, whether it came encoded or not. */
function encodeSegment(segment: string): string {
  try {
    return encodeURIComponent(decodeURIComponent(segment));
  } catch {
    // A lone "%" is a character of the name, not an escape.
    return encodeURIComponent(segment);
  }
}

/**
 * A path or file URI as "file://{path}", the one form the file facility and the player read
 * correctly: a plain path, "file:/…" (Java's File.toURI), "file:///…" and "file://localhost/…"
 * all name the same file, with the path percent-encoded exactly once. Android's file facility
 * turns "file:/*" into "file:///" and nothing else, so "localhost" would otherwise become a
 * folder. A relative path stays relative behind the prefix (the web twin resolves it against
 * the page). These URIs never carry a query or a fragment, so "?" and "#" belong to the name.
 */
export function asFileUri(location: string): string {
  if (OTHER_SCHEME.test(location)) return location;
  let path = location;
  if (FILE_SCHEME.test(path)) {
    path = path.slice("file:".length).replace(LOCALHOST, "");
    if (path.startsWith("//")) path = path.slice(2);
  }
  path = path.replace(/^\/+/, "/");
  return `file://${path.split("/").map(encodeSegment).join("/")}`;
}

/** The message of a failure, for the alerts of the reader. */
export function failureText(error: unknown): string {
  return errorMessage(error, "未知错误");
}
