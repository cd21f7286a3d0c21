/*
 * Answers GET /api/health with ok set to true and the store's kind, read from a property of the
 * app when the request arrives.
 */
import type { FastifyInstance } from "fastify";

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    "/api/health",
    {
      schema: {
        response: {
          200: {
            type: "object",
            properties: { ok: { type: "boolean" }, store: { type: "string" } },
            required: ["ok", "store"],
          },
        },
      },
    },
    async () => ({ ok: true, store: app.store.kind }),
  );
}
