/** A text file the user takes out of the app: shared on the phone, downloaded on the web. */
export interface ExportedFile {
  /** The name the user sees, such as 「账本-2026-12.csv」. */
  name: string;
  /** The whole text, written as UTF-8 as it is (a leading byte order mark included). */
  text: string;
  mimeType: string;
}

export const EXPORT_FILE_MESSAGES = {
  notWritten: "文件未能写入，请检查存储空间后重试",
  noShareSheet: "此设备无法分享文件",
} as const;
