import { type Static, Type } from "@sinclair/typebox";
import {
  NOTE_BATCH_MOVE_MAX,
  NOTE_CONTENT_MAX_LENGTH,
  NOTE_FOLDER_NAME_MAX_LENGTH,
  NOTE_TAG_MAX_LENGTH,
  NOTE_TAGS_MAX,
  NOTE_TITLE_INPUT_MAX_LENGTH,
} from "../notes/noteLimits";
import { SafeText } from "./text";

/** A folder named by a body: an identifier, or null for none (uncategorized, top level). */
const FolderRef = Type.Union([Type.String({ maxLength: 64 }), Type.Null()]);
const NullableId = Type.Union([Type.String(), Type.Null()]);

/** A Markdown note of one account, as the service sends it. */
export const NoteSchema = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  /** The folder that holds the note; null is uncategorized, and so is a missing value. */
  folderId: NullableId,
  /** May be empty: the service derives a title only when none is given. */
  title: Type.String(),
  /** Markdown; pictures are image references to uploaded URLs. Missing reads as "". */
  content: Type.String(),
  /** In the order the user added them; missing reads as none. */
  tags: Type.Array(Type.String()),
  createdAt: Type.Number(),
  /** Note lists are ordered by it, newest first. */
  updatedAt: Type.Number(),
  /** Pinned notes come first in every list; the service always says, older clients may not. */
  pinned: Type.Optional(Type.Boolean()),
});

const noteFields = {
  content: SafeText({ maxLength: NOTE_CONTENT_MAX_LENGTH }),
  title: SafeText({ maxLength: NOTE_TITLE_INPUT_MAX_LENGTH }),
  folderId: FolderRef,
  tags: Type.Array(SafeText({ minLength: 1, maxLength: NOTE_TAG_MAX_LENGTH }), { maxItems: NOTE_TAGS_MAX, uniqueItems: true }),
  pinned: Type.Boolean(),
};

/** What a new note carries; the service fills in the owner, the times and a missing title. */
export const NewNoteSchema = Type.Object({
  content: noteFields.content,
  title: Type.Optional(noteFields.title),
  folderId: Type.Optional(noteFields.folderId),
  tags: Type.Optional(noteFields.tags),
  pinned: Type.Optional(noteFields.pinned),
});
/** A change to a note: a missing field stays as it is, while `folderId` null moves the note to uncategorized. */
export const NoteChangeSchema = Type.Partial(Type.Object(noteFields));
/** Several notes into one folder (null: uncategorized). */
export const NoteBatchMoveSchema = Type.Object({
  ids: Type.Array(Type.String({ maxLength: 64 }), { maxItems: NOTE_BATCH_MOVE_MAX }),
  folderId: FolderRef,
});

/** A folder of one account. Folders form a tree through `parentId`. */
export const NoteFolderSchema = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  /** Shown in the drawer and in folder choices; need not be unique. */
  name: Type.String(),
  /** The parent folder; null, or a missing value, is a top-level folder. */
  parentId: NullableId,
  /** Folder lists come ordered by `sortNo`, then by `createdAt`. */
  sortNo: Type.Number(),
  createdAt: Type.Number(),
  updatedAt: Type.Number(),
});

const folderFields = {
  name: SafeText({ minLength: 1, maxLength: NOTE_FOLDER_NAME_MAX_LENGTH }),
  parentId: FolderRef,
  sortNo: Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000 }),
};

/** What a new folder carries; the parent defaults to none and `sortNo` to 0. */
export const NewNoteFolderSchema = Type.Object({
  name: folderFields.name,
  parentId: Type.Optional(folderFields.parentId),
  sortNo: Type.Optional(folderFields.sortNo),
});
/** A change to a folder; the identifier, the owner and the times are the service's own. */
export const NoteFolderChangeSchema = Type.Partial(Type.Object(folderFields));

/** `[start, end)` in UTF-16 code units. */
const MatchRangeSchema = Type.Tuple([Type.Integer({ minimum: 0 }), Type.Integer({ minimum: 0 })]);

/** One note found by a search, with what the app needs to show and highlight it. */
export const NoteSearchHitSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  folderId: NullableId,
  tags: Type.Array(Type.String()),
  updatedAt: Type.Number(),
  pinned: Type.Boolean(),
  /** At most 80 code units of the content on one line, from a little before its first match (or its start). */
  snippet: Type.String(),
  /** Where the terms occur: ranges into `title` and into `snippet`, sorted, overlaps merged. */
  matches: Type.Object({ title: Type.Array(MatchRangeSchema), snippet: Type.Array(MatchRangeSchema) }),
});
/** Title matches first, then tag matches, then content matches; newest change first within each. */
export const NoteSearchReplySchema = Type.Object({
  notes: Type.Array(NoteSearchHitSchema),
  /** How many notes match in all; `notes` holds the first `limit` of them. */
  total: Type.Integer({ minimum: 0 }),
});

export type Note = Static<typeof NoteSchema>;
export type NewNote = Static<typeof NewNoteSchema>;
export type NoteChange = Static<typeof NoteChangeSchema>;
export type NoteFolder = Static<typeof NoteFolderSchema>;
export type NewNoteFolder = Static<typeof NewNoteFolderSchema>;
export type NoteFolderChange = Static<typeof NoteFolderChangeSchema>;
export type NoteSearchHit = Static<typeof NoteSearchHitSchema>;
export type NoteSearchReply = Static<typeof NoteSearchReplySchema>;
