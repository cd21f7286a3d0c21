/**
 * Which notes the browser shows (its `currentFolderId`): undefined for "全部笔记", null for
 * "未分类", or a folder's identifier.
 */
export type NoteView = string | null | undefined;
