import { mkdirSync } from "node:fs";
import type { ServerResponse } from "node:http";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions, LogController } from "fastify";
import { acceptEmptyJsonBody } from "./acceptEmptyJsonBody";
import { authPlugin } from "./auth/authPlugin";
import { installErrorHandling, MESSAGES } from "./errors";
import { prebuiltSchemas } from "./http/prebuiltSchemas";
import { SecuredResponse } from "./http/SecuredResponse";
import { prebuiltCompilers, type SchemaCompilers } from "./http/schemaCompilers";
import { installSecurityHeaders } from "./http/securityHeaders";
import { answerParserError, installHttpRefusals } from "./httpRefusals";
import { loggerOptions, redactUrl } from "./logging";
import { installReplyCompression } from "./replyCompression";
import { adminImportRoutes } from "./routes/adminImport";
import { amapRoutes } from "./routes/amap";
import { authRoutes } from "./routes/auth";
import { carpoolRoutes } from "./routes/carpool";
import { feedbackRoutes } from "./routes/feedback";
import { gameRoutes } from "./routes/game";
import { gameEngineRoutes } from "./routes/gameEngine";
import { healthRoutes } from "./routes/health";
import { ledgerRoutes } from "./routes/ledger";
import { mapPageRoutes } from "./routes/mapPages";
import { noteImageRoutes } from "./routes/noteImages";
import { noteRoutes } from "./routes/notes";
import { readerRoutes } from "./routes/reader";
import { releaseRoutes } from "./routes/release";
import { todoRoutes } from "./routes/todos";
import { ttsRoutes } from "./routes/tts";
import { userRoutes } from "./routes/users";
import { webAppRoutes } from "./routes/webApp";
import type { Mailer } from "./services/mailer";
import { createObjectStorage } from "./services/objectStorage/createObjectStorage";
import { LocalStorage } from "./services/objectStorage/LocalStorage";
import type { ObjectStorage } from "./services/objectStorage/ObjectStorage";
import { RIDE_CARDS_COLLECTION, RidePlaza } from "./services/ridePlaza";
import type { Settings } from "./settings";
import type { DocumentStore } from "./store/DocumentCollection";
import { writeWatchedStore } from "./store/writeWatchedStore";

declare module "fastify" {
  interface FastifyInstance {
    store: DocumentStore;
    settings: Settings;
    /** Uploaded files: note pictures, release packages. */
    objectStorage: ObjectStorage;
    /** The carpool board's shared answer, dropped by every write to the ride cards. */
    ridePlaza: RidePlaza;
  }
}

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions["schemaController"]>["compilersFactory"]>;

export interface AppOptions {
  settings: Settings;
  store: DocumentStore;
  /** Tests pass false to keep their output quiet, or a stream to read what was logged. */
  logger?: boolean | NodeJS.WritableStream;
  /** Replaces the SMTP or outbox mailer (tests). */
  mailer?: Mailer;
  /** The time the version manifest's re-read is counted in (tests move it by hand). */
  clock?: () => number;
  /** How schemas become validators and serialisers; by default those the build made, else Fastify's own. */
  schemaCompilers?: SchemaCompilers;
}

/** Builds the service around an open store; closing the app closes the store. */
export async function buildApp({
  settings,
  store: openedStore,
  logger = true,
  mailer,
  clock,
  schemaCompilers,
}: AppOptions): Promise<FastifyInstance> {
  const compilers =
    schemaCompilers ??
    (prebuiltSchemas &&
      prebuiltCompilers(prebuiltSchemas, {
        onCompileHere: ({ method, url, httpPart, httpStatus }) =>
          app.log.info({ method, url, part: httpPart ?? httpStatus }, "schema compiled here, not in the build"),
      }));
  const app = Fastify({
    logger: logger === false ? false : { ...loggerOptions(settings.logLevel), ...(logger === true ? {} : { stream: logger }) },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // One line per finished request (below) instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    return503OnClosing: true,
    // What the HTTP parser refuses is answered in Chinese too; the Host check moves into
    // a hook for the same reason.
    clientErrorHandler: answerParserError,
    // Security headers go out with the head in one list (see SecuredResponse).
    http: { requireHostHeader: false, ServerResponse: SecuredResponse as typeof ServerResponse },
    forceCloseConnections: "idle",
    // Bodies are taken as sent: a wrong type is refused, not converted, and fields the
    // schema does not name are dropped before a handler sees them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: "all", allErrors: false } },
    ...(compilers && { schemaController: { compilersFactory: compilers as CompilersFactory } }),
    // Identifiers are short; a longer path segment simply names nothing.
    routerOptions: { maxParamLength: 512 },
    // Failures the router meets before any route (a broken percent-escape) answer like the rest.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      (reply as FastifyReply).code(status).send({ error: MESSAGES.badUrl });
    },
  });
  await installSecurityHeaders(app, settings);
  installHttpRefusals(app);
  const ridePlaza = new RidePlaza(settings.plazaReuseMs);
  // Every part of the service gets its collections from here, so no write can miss the board.
  const store = writeWatchedStore(openedStore, { [RIDE_CARDS_COLLECTION]: () => ridePlaza.forget() });
  app.decorate("store", store);
  app.decorate("ridePlaza", ridePlaza);
  app.decorate("settings", settings);
  app.addHook("onClose", async () => store.close());
  app.addHook("onResponse", (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        ip: request.ip,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      "request",
    );
    done();
  });
  installErrorHandling(app);
  acceptEmptyJsonBody(app);
  await installReplyCompression(app);

  await app.register(authPlugin, { mailer });
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(ledgerRoutes);
  await app.register(gameRoutes);
  await app.register(userRoutes);
  await app.register(adminImportRoutes);
  await app.register(gameEngineRoutes);
  await app.register(readerRoutes);
  await app.register(ttsRoutes);
  await app.register(carpoolRoutes);
  await app.register(amapRoutes);
  await app.register(mapPageRoutes);
  await app.register(todoRoutes);
  await app.register(feedbackRoutes);
  const objectStorage = await createObjectStorage(settings, store);
  app.decorate("objectStorage", objectStorage);
  if (objectStorage instanceof LocalStorage) sweepSpentTokens(app, objectStorage);
  await app.register(noteRoutes);
  await app.register(noteImageRoutes);
  await app.register(releaseRoutes);
  // The static folder is served in embedded mode, and wherever it holds the uploads.
  const staticDir = store.kind === "embedded" || objectStorage.kind === "local" ? settings.staticDir : undefined;
  if (staticDir) mkdirSync(staticDir, { recursive: true });
  await app.register(webAppRoutes, { webDir: settings.webDir, staticDir, clock });
  return app;
}

/** Spent upload tokens are kept only until they would have expired anyway. */
function sweepSpentTokens(app: FastifyInstance, storage: LocalStorage): void {
  const timer = setInterval(() => {
    storage.sweep().catch((error) => app.log.warn({ err: error }, "upload token sweep failed"));
  }, 10 * 60_000);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
