/** Feedback texts are at most this many UTF-16 code units, after trimming. */
export const FEEDBACK_MAX_LENGTH = 500;

/** One message a user sent to the operators, with the contact details the account had then. */
export interface Feedback {
  id: string;
  userId: string;
  /** The account's e-mail address when it was sent ("" when it had none). */
  email: string;
  /** The account's contact phone when it was sent ("" when it had none). */
  phone: string;
  content: string;
  createdAt: number;
}

/** One page of feedback, newest first. */
export interface FeedbackPage {
  items: Feedback[];
  /** All feedback stored, across pages. */
  total: number;
  /** Starts at 1. */
  page: number;
  pageSize: number;
}
