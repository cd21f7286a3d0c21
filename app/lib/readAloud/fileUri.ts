import { errorMessage } from "@orvanta/shared";

/** A path as a "file://" URI; URIs that already are stay as they are. */
export function asFileUri(path: string): string {
  return path.startsWith("file://") ? path : `file://${path}`;
}

/** The message of a failure, for the alerts of the reader. */
export function failureText(error: unknown): string {
  return errorMessage(error, "未知错误");
}
