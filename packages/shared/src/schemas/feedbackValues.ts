// The feedback schema's bound as a plain value: the app's feedback form counts against it
// without the schema library the definitions are built with.

/** Feedback texts are at most this many UTF-16 code units, after trimming. */
export const FEEDBACK_MAX_LENGTH = 500;
