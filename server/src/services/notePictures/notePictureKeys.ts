/** Every account's note pictures live in its own folder of the object storage. */
export const NOTE_PICTURES_FOLDER = "notes/";

export function accountPictureFolder(accountId: string): string {
  return `${NOTE_PICTURES_FOLDER}${accountId}/`;
}

/** The account a picture key belongs to, or null for a key outside the account folders. */
export function accountOfPictureKey(key: string): string | null {
  const [root, accountId, name] = key.split("/");
  return `${root}/` === NOTE_PICTURES_FOLDER && accountId && name ? accountId : null;
}

/**
 * The keys of the account's pictures that a note's text mentions. A picture's address, on
 * any host the service or the bucket was reached by, ends in its key; it counts wherever
 * it stands (an image, a link, bare text), and a full stop after a bare address is prose.
 */
export function pictureKeysIn(content: string, accountId: string): string[] {
  const folder = accountPictureFolder(accountId);
  const keys = new Set<string>();
  for (let at = content.indexOf(folder); at >= 0; at = content.indexOf(folder, at + folder.length)) {
    const name = /^[A-Za-z0-9_-][A-Za-z0-9._-]*/.exec(content.slice(at + folder.length, at + folder.length + 200))?.[0];
    if (name) keys.add(folder + name).add(folder + name.replace(/\.+$/, ""));
  }
  return [...keys];
}
