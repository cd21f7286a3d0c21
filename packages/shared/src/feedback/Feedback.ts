// Feedback and its pages are defined by their schemas.
export { FEEDBACK_MAX_LENGTH, type Feedback, type FeedbackPage } from "../schemas/feedback";
