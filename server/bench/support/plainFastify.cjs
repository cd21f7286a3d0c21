// The floor for the start-up bench: a Fastify app with one health route and nothing else.
const fastify = require("fastify")();

fastify.get("/api/health", async () => ({ ok: true }));
fastify.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? "127.0.0.1" });
process.on("SIGTERM", () => fastify.close().then(() => process.exit(0)));
