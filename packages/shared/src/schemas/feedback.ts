import { type Static, Type } from "@sinclair/typebox";
import { FEEDBACK_MAX_LENGTH } from "./feedbackValues";
import { SafeText } from "./text";

/** One message a user sent to the operators, with the contact details the account had then. */
export const FeedbackSchema = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  /** The account's e-mail address when it was sent ("" when it had none). */
  email: Type.String(),
  /** The account's contact phone when it was sent ("" when it had none). */
  phone: Type.String(),
  content: Type.String(),
  createdAt: Type.Number(),
});

/** One page of feedback, newest first. */
export const FeedbackPageSchema = Type.Object({
  items: Type.Array(FeedbackSchema),
  /** All feedback stored, across pages. */
  total: Type.Number(),
  /** Starts at 1. */
  page: Type.Number(),
  pageSize: Type.Number(),
});

/** What the feedback form sends; room for blanks around a full message, the limit counts after trimming. */
export const FeedbackMessageSchema = Type.Object({ content: SafeText({ maxLength: FEEDBACK_MAX_LENGTH * 4 }) });

export type Feedback = Static<typeof FeedbackSchema>;
export type FeedbackPage = Static<typeof FeedbackPageSchema>;
