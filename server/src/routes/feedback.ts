/*
 * Takes messages in and pages them out through one feedback service, built at registration with
 * the app's shared limiter and hourly setting. Sending needs a session; reading needs an
 * administrator as well, checked in that order by the two preHandlers.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { type FeedbackDocument, FeedbackMessageSchema, FeedbackPageSchema } from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../admin/adminAccess";
import { OkReply } from "../http/resourceRoutes";
import { FeedbackTooFrequent, feedbackService } from "../services/feedback";

// Query values arrive as text (no coercion): whole numbers from 1.
const PageNumber = Type.String({ pattern: "^[1-9][0-9]{0,5}$" });
/**
 * Both values share the pattern: "1" to "999999" pass, while "0" and "01" are refused. It sets no
 * tighter cap on pageSize.
 */
const ListQuery = Type.Object({ page: Type.Optional(PageNumber), pageSize: Type.Optional(PageNumber) });

/**
 * Keeps an absent value undefined, where Number would make it NaN.
 */
const pageNumber = (text: string | undefined) => (text === undefined ? undefined : Number(text));

/** `/api/feedback`: signed-in users send messages to the operators; administrators read them. */
export async function feedbackRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const feedback = await feedbackService(
    app.store.collection<FeedbackDocument>("feedback"),
    app.limiter,
    app.settings.feedbackPerHour,
  );

  app.post(
    "/api/feedback",
    { preHandler: app.requireUser, schema: { body: FeedbackMessageSchema, response: { 200: OkReply } } },
    async (request, reply) => {
      try {
        await feedback.send(app.auth.signedIn(request.account), request.body.content);
      } catch (error) {
        // Set before the rethrow, while the reply is still at hand; the header stays on it when
        // the error is answered, and tells the client how many seconds to wait.
        if (error instanceof FeedbackTooFrequent) reply.header("retry-after", String(error.retryAfterSeconds));
        throw error;
      }
      return { ok: true };
    },
  );

  app.get(
    "/api/feedback",
    { preHandler: [app.requireUser, requireAdmin], schema: { querystring: ListQuery, response: { 200: FeedbackPageSchema } } },
    async (request) => feedback.page(pageNumber(request.query.page), pageNumber(request.query.pageSize)),
  );
}
