import type { FastifyInstance } from "fastify";

/**
 * The app's resource clients send "Content-Type: application/json" on every request,
 * deletions without a body included. Fastify's own parser refuses such an empty body; in the
 * calling plugin's context an empty JSON body counts as no body instead, and the route's
 * schema decides whether one was needed. Anything else goes to Fastify's parser unchanged.
 */
export function acceptEmptyJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.length === 0) return done(null, undefined);
    return parseJson(request, text, done);
  });
}
