/**
 * What an account operation answers when it did not succeed: `error` is the message to show.
 * Only `sendCode` may leave the message out (its caller then shows the alert title alone).
 */
export type AuthErrorResult<Message extends string | undefined = string> = {
  error: Message;
};

/** Whether an account operation's answer is a failure. Success values never carry `error`. */
export function isAuthError<T extends object, Message extends string | undefined>(
  result: T | AuthErrorResult<Message>,
): result is AuthErrorResult<Message> {
  return "error" in result;
}
