/** A remembered login as the session store holds it. */
export interface RememberedUser {
  /** The login identifier: an e-mail address or a phone number, trimmed. */
  email: string;
  /** Present only when the user chose to remember the password. */
  password?: string;
}

/**
 * An entry as read back from the stored list. Passwords live in secure storage (`hasPassword`
 * says one is there); `password` is set only for lists written by earlier releases, which kept
 * it in plain text.
 */
export interface StoredRememberedUser {
  email: string;
  hasPassword: boolean;
  password?: string;
}
