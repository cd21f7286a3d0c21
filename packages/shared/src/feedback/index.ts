export { FEEDBACK_MAX_LENGTH, type Feedback, type FeedbackPage } from "./Feedback";
export { FEEDBACK_REFUSED, HttpFeedbackRepository } from "./HttpFeedbackRepository";
export { type FeedbackDocument, MongoFeedbackRepository, type NewFeedback } from "./MongoFeedbackRepository";
