/**
 * The one form of an e-mail address the service counts, stores and mails to: trimmed and in
 * lower case, a single plain address. Mail libraries read "a,b@x", "(c)b@x" or "a;b@x" as
 * lists, comments or groups and deliver somewhere else than the text that was counted, so
 * the local part may hold only the plain characters of an unquoted address, and the domain
 * only letters (any script: the mailer turns them into punycode), digits and hyphens between dots.
 */
const LOCAL_PART = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^(?!-)[\p{L}\p{M}\p{N}-]{1,63}(?<!-)$/u;
const MAX_ADDRESS_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;

/** The normalised address, or null when the text is not a single plain address. */
export function normaliseEmail(text: string): string | null {
  const address = text.trim().toLowerCase();
  if (address.length > MAX_ADDRESS_LENGTH) return null;
  const at = address.indexOf("@");
  if (at <= 0 || at !== address.lastIndexOf("@")) return null;
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split(".");
  if (local.length > MAX_LOCAL_LENGTH || !LOCAL_PART.test(local)) return null;
  if (labels.length < 2 || !labels.every((label) => DOMAIN_LABEL.test(label))) return null;
  // A top-level domain is never all digits: "a@1.2" is not an address.
  if (/^\d+$/.test(labels[labels.length - 1] ?? "")) return null;
  return address;
}

/**
 * The mailbox a normalised address delivers to, for counting: most mail hosts deliver
 * `name+tag@host` to `name@host`, so every tag of one name counts as that name. Mail still goes
 * to the address as typed.
 */
export function mailboxOf(address: string): string {
  const at = address.lastIndexOf("@");
  const plus = address.indexOf("+");
  return plus > 0 && plus < at ? address.slice(0, plus) + address.slice(at) : address;
}
