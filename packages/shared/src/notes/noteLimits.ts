// How large a note may grow; the editor stops typing there and the service refuses more.

/** Longest content, in UTF-16 code units. */
export const NOTE_CONTENT_MAX_LENGTH = 50_000;
/** Longest title the editor lets the user type. */
export const NOTE_TITLE_INPUT_MAX_LENGTH = 30;
export const NOTE_TAGS_MAX = 20;
export const NOTE_TAG_MAX_LENGTH = 30;
export const NOTE_FOLDER_NAME_MAX_LENGTH = 50;
/** Most notes one batch move takes. */
export const NOTE_BATCH_MOVE_MAX = 1000;
