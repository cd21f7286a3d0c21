import { Type } from "@sinclair/typebox";

/**
 * A string that must be one of `values`. A body is checked against the list; a reply only
 * writes the string, so a stored value outside the list (an old record) is still sent as it is
 * instead of failing the reply, which a union of literals would do.
 */
export function StringEnum<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: "string", enum: [...values] });
}
