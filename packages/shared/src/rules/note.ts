/** What the note editor and the service say when a note or a folder breaks a rule. */
export const NOTE_RULE_MESSAGES = {
  emptyContent: "请输入笔记内容",
  blankTag: "标签不能为空",
  emptyName: "请输入文件夹名称",
} as const;

/** The first rule a note's text breaks, or null: content that says something, and no blank tag. */
export function noteProblem(note: { content?: string; tags?: readonly string[] }): string | null {
  if (note.content !== undefined && note.content.trim() === "") return NOTE_RULE_MESSAGES.emptyContent;
  if (note.tags?.some((tag) => tag.trim() === "")) return NOTE_RULE_MESSAGES.blankTag;
  return null;
}

/** A folder name that is not blank, or its message. */
export function folderNameProblem(name: string | undefined): string | null {
  return name !== undefined && name.trim() === "" ? NOTE_RULE_MESSAGES.emptyName : null;
}
