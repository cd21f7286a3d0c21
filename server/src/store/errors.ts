/** MongoDB's code for a unique index violation; both stores report it. */
const DUPLICATE_KEY_CODE = 11000;

export class DuplicateKeyError extends Error {
  readonly code = DUPLICATE_KEY_CODE;
  constructor(
    readonly collection: string,
    readonly index: string,
  ) {
    super(`E11000 duplicate key error collection: ${collection} index: ${index}`);
    this.name = "DuplicateKeyError";
  }
}

export function isDuplicateKeyError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === DUPLICATE_KEY_CODE;
}
