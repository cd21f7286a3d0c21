// What the note editor does with what the user types and picks: tags entered through the tag
// field, and pictures named, uploaded and inserted into the content.

import { NOTE_TAGS_MAX } from "./noteLimits";

/**
 * The tags after offering one: trimmed, and appended unless it is empty, already there
 * (exact comparison) or one too many. The same list comes back when nothing changes.
 */
export function offerTag(tags: readonly string[], text: string): readonly string[] {
  const tag = text.trim();
  if (tag === "" || tags.includes(tag) || tags.length >= NOTE_TAGS_MAX) return tags;
  return [...tags, tag];
}

/**
 * What typing into the tag field does: an ASCII comma offers the text without its first
 * comma and empties the field; anything else is kept as typed. The full-width "，" is text.
 */
export function readTagEntry(text: string): { offered?: string; text: string } {
  const comma = text.indexOf(",");
  if (comma < 0) return { text };
  return { offered: text.slice(0, comma) + text.slice(comma + 1), text: "" };
}

/**
 * The extension a picture is asked for by: what follows the last "." of its file name (the
 * whole name when there is none, "jpg" when nothing follows), letters and digits only, at
 * most 10 of them.
 */
export function imageExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const tail = dot < 0 ? fileName : fileName.slice(dot + 1);
  return (tail === "" ? "jpg" : tail).replace(/[^A-Za-z0-9]/g, "").slice(0, 10);
}

/** The file name an upload is sent under: the key's last segment, or "image.jpg". */
export function uploadFileName(key: string): string {
  const name = key.slice(key.lastIndexOf("/") + 1);
  return name === "" ? "image.jpg" : name;
}

/** The extension of a URI's last path segment, query and fragment cut off; "jpg" without one. */
export function uriExtension(uri: string): string {
  const segment = uri.slice(uri.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  if (dot < 0) return "jpg";
  return segment.slice(dot + 1).split(/[?#]/)[0] ?? "";
}

/** A picture on a line of its own, to append to a note's content. */
export function imageMarkdown(name: string, url: string): string {
  return `\n![${name}](${url})\n`;
}
