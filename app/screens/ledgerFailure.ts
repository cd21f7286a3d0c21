/** What an alert shows for a failed ledger request: its message, or "请稍后重试" without one. */
export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "请稍后重试";
}
