// Feedback and its pages are defined by their schemas.
export type { Feedback, FeedbackPage } from "../schemas/feedback";
export { FEEDBACK_MAX_LENGTH } from "../schemas/feedbackValues";
