export function removeRememberedUser<T extends { email: string }>(list: readonly T[], email: string): T[] {
  return list.filter((entry) => entry.email !== email);
}
