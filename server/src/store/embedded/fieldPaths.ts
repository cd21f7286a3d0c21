/** Field paths that may appear inside SQL text: plain identifiers joined by dots. */
const SAFE_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

export function isSafePath(path: string): boolean {
  return SAFE_PATH.test(path);
}

/** The SQL expression for a field; callers must check the path with isSafePath first. */
export function fieldExpression(path: string): string {
  return `json_extract(doc,'$.${path}')`;
}

export function fieldType(path: string): string {
  return `json_type(doc,'$.${path}')`;
}

/**
 * The SQL type of the field's value: on a field that holds plain scalars only (null, texts,
 * finite numbers) it says what `fieldType` says, and it is read from the field's index
 * instead of the stored text.
 */
export function indexedValueType(path: string): string {
  return `typeof(${fieldExpression(path)})`;
}

/** Walks a dotted path; reports whether an array stood anywhere on the way. */
export function readPath(doc: unknown, path: string): { value: unknown; throughArray: boolean } {
  let current: unknown = doc;
  for (const part of path.split(".")) {
    if (Array.isArray(current)) return { value: current, throughArray: true };
    if (typeof current !== "object" || current === null) return { value: undefined, throughArray: false };
    current = (current as Record<string, unknown>)[part];
  }
  return { value: current, throughArray: Array.isArray(current) };
}
