/**
 * The text a failure carries for the user: an error's message, or a thrown text, or `fallback`
 * when it carries none (a failure with an empty message, or something else thrown).
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === "string" && error ? error : fallback;
}
