import { FEEDBACK_MAX_LENGTH, type FeedbackDocument, MongoFeedbackRepository } from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../admin/adminAccess";
import { HttpError } from "../errors";
import { SafeText } from "../schemas/text";
import { accountIdOf, OkReply } from "./resourceRoutes";

export const FEEDBACK_MESSAGES = {
  empty: "请先填写你想反馈的内容",
  tooLong: `反馈内容不能超过 ${FEEDBACK_MAX_LENGTH} 字`,
  tooMany: "反馈提交过于频繁，请稍后再试",
} as const;

const HOUR_MS = 3_600_000;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

// Room for blanks around a full message; the limit itself is checked after trimming.
const FeedbackBody = Type.Object({ content: SafeText({ maxLength: FEEDBACK_MAX_LENGTH * 4 }) });
// Query values arrive as text (no coercion): whole numbers from 1.
const PageNumber = Type.String({ pattern: "^[1-9][0-9]{0,5}$" });
const ListQuery = Type.Object({ page: Type.Optional(PageNumber), pageSize: Type.Optional(PageNumber) });

const FeedbackReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  content: Type.String(),
  createdAt: Type.Number(),
});
const PageReply = Type.Object({
  items: Type.Array(FeedbackReply),
  total: Type.Number(),
  page: Type.Number(),
  pageSize: Type.Number(),
});

/** `/api/feedback`: signed-in users send messages to the operators; administrators read them. */
export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const feedback = new MongoFeedbackRepository(app.store.collection<FeedbackDocument>("feedback"));
  // The service's one store-counted limiter: every instance sees the same counts.
  const { limiter } = app;
  await feedback.ensureIndexes();

  app.post<{ Body: Static<typeof FeedbackBody> }>(
    "/api/feedback",
    { preHandler: app.requireUser, schema: { body: FeedbackBody, response: { 200: OkReply } } },
    async (request, reply) => {
      const account = app.auth.signedIn(request.account);
      const userId = accountIdOf(app, request);
      const content = request.body.content.trim();
      if (content === "") throw new HttpError(400, FEEDBACK_MESSAGES.empty);
      if (content.length > FEEDBACK_MAX_LENGTH) throw new HttpError(400, FEEDBACK_MESSAGES.tooLong);
      // Only messages that would be stored count against the hourly allowance.
      const { count, retryAfterMs } = await limiter.hit(`feedback:${userId}`, HOUR_MS);
      if (count > app.settings.feedbackPerHour) {
        reply.header("retry-after", String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
        throw new HttpError(429, FEEDBACK_MESSAGES.tooMany);
      }
      await feedback.add({ userId, email: account.email ?? "", phone: account.phone ?? "", content });
      return { ok: true };
    },
  );

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    "/api/feedback",
    { preHandler: [app.requireUser, requireAdmin], schema: { querystring: ListQuery, response: { 200: PageReply } } },
    async (request) => {
      const page = Number(request.query.page ?? 1);
      const pageSize = Math.min(Number(request.query.pageSize ?? DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
      return feedback.listPage(page, pageSize);
    },
  );
}
