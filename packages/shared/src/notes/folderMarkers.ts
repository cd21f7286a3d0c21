// Marker values of the folder tree. Neither is ever stored as an identifier, so a folder
// that claims one is ignored rather than allowed to alias the marker.

/** The key under which the children map lists the top-level folders. */
export const ROOT_FOLDER_KEY = "__root__";

/** The batch-move target that stands for "no folder". */
export const UNCATEGORIZED_TARGET = "__uncategorized__";
