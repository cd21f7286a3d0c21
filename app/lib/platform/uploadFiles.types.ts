/**
 * A picture's bytes as one multipart part: the shape Expo's fetch encodes (it calls `bytes()`
 * and takes `name` and `type` for the part's headers), and the same fields a browser's File has.
 */
export interface UploadFilePart {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

export const UPLOAD_FILE_MESSAGES = {
  unreadable: "无法读取所选图片，请重新选择",
} as const;
