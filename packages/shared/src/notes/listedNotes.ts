// What a notes list shows beyond its folder view: pinned notes on top, and a tag's notes.

/** Pinned notes first, each group in the order given (the controller's: newest change first). */
export function pinnedFirst<T extends { pinned?: boolean }>(notes: readonly T[]): readonly T[] {
  if (!notes.some((note) => note.pinned === true)) return notes;
  return [...notes.filter((note) => note.pinned === true), ...notes.filter((note) => note.pinned !== true)];
}

/** The notes that carry the tag (exactly as typed), in the order given; every note without one. */
export function notesWithTag<T extends { tags?: readonly string[] }>(notes: readonly T[], tag: string | null): readonly T[] {
  if (tag === null) return notes;
  return notes.filter((note) => Array.isArray(note.tags) && note.tags.includes(tag));
}
