import { FEEDBACK_MAX_LENGTH, type FeedbackDocument, type FeedbackPage, MongoFeedbackRepository } from "@orvanta/shared";
import type { UserDoc } from "../auth/UserAccounts";
import { HttpError } from "../errors";
import type { DocumentCollection } from "../store/DocumentCollection";
import type { RateLimiter } from "./rateLimiter";

export const FEEDBACK_MESSAGES = {
  empty: "请先填写你想反馈的内容",
  tooLong: `反馈内容不能超过 ${FEEDBACK_MAX_LENGTH} 字`,
  tooMany: "反馈提交过于频繁，请稍后再试",
} as const;

const HOUR_MS = 3_600_000;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/** Refused for sending too often; the caller says when to try again. */
export class FeedbackTooFrequent extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, FEEDBACK_MESSAGES.tooMany);
  }
}

/**
 * The feedback rules: a message that says something within the limit, a number of messages
 * per account and hour counted in the store (so every instance sees the same counts), and
 * pages of at most 100 for the administrators.
 */
export async function feedbackService(collection: DocumentCollection<FeedbackDocument>, limiter: RateLimiter, perHour: number) {
  const feedback = new MongoFeedbackRepository(collection);
  await feedback.ensureIndexes();
  return {
    async send(account: UserDoc, text: string): Promise<void> {
      const content = text.trim();
      if (content === "") throw new HttpError(400, FEEDBACK_MESSAGES.empty);
      if (content.length > FEEDBACK_MAX_LENGTH) throw new HttpError(400, FEEDBACK_MESSAGES.tooLong);
      const userId = account._id.toHexString();
      // Only messages that would be stored count against the hourly allowance.
      const { count, retryAfterMs } = await limiter.hit(`feedback:${userId}`, HOUR_MS);
      if (count > perHour) throw new FeedbackTooFrequent(Math.max(1, Math.ceil(retryAfterMs / 1000)));
      await feedback.add({ userId, email: account.email ?? "", phone: account.phone ?? "", content });
    },

    page(page: number | undefined, pageSize: number | undefined): Promise<FeedbackPage> {
      return feedback.listPage(page ?? 1, Math.min(pageSize ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE));
    },
  };
}
