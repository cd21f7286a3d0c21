import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { PassThrough } from "node:stream";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../src/app";
import type { SchemaCompilers } from "../../src/http/schemaCompilers";
import type { Mailer, OutgoingMail } from "../../src/services/mailer";
import { loadSettings, type Settings } from "../../src/settings";
import { EmbeddedStore } from "../../src/store/embedded/EmbeddedStore";
import { tempDir } from "./stores";

export interface RunningService {
  app: FastifyInstance;
  /** Every mail the service sent, in order. */
  mails: OutgoingMail[];
  url: string;
  settings: Settings;
  /** Everything the service logged so far, one JSON line per entry. */
  logs(): string;
  close(): Promise<void>;
}

export interface ServiceOptions {
  env?: Record<string, string>;
  /** Lets a test add routes before the service starts listening. */
  extend?: (app: FastifyInstance) => void;
  /** Use the real outbox mailer instead of capturing mails in memory. */
  realMailer?: boolean;
  /** A mailer of the test's own (it then sees the mails instead of `mails`). */
  mailer?: Mailer;
  /** The service's clock for time-based re-reads (the version manifest); real time by default. */
  clock?: () => number;
  /** Schema compilers of the test's own (the build's recording or prebuilt ones). */
  schemaCompilers?: SchemaCompilers;
}

/** The real service on 127.0.0.1 with a fresh embedded store and a small web build. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const temp = tempDir();
  const webDir = path.join(temp.dir, "web");
  mkdirSync(path.join(webDir, "_expo"), { recursive: true });
  writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Orvanta</title><div id=root></div>");
  writeFileSync(path.join(webDir, "_expo", "app.js"), "console.log('app')");
  const settings = loadSettings({ DATA_DIR: path.join(temp.dir, "data"), WEB_DIR: webDir, LOG_LEVEL: "info", ...options.env });
  const store = EmbeddedStore.inDirectory(settings.dataDir, settings.storeCacheBytes);
  const logStream = new PassThrough();
  let logged = "";
  logStream.on("data", (chunk: Buffer) => {
    logged += chunk.toString();
  });
  const mails: OutgoingMail[] = [];
  const capture: Mailer = {
    async send(mail) {
      mails.push(mail);
    },
  };
  const app = await buildApp({
    settings,
    store,
    logger: logStream,
    mailer: options.realMailer ? undefined : (options.mailer ?? capture),
    clock: options.clock,
    schemaCompilers: options.schemaCompilers,
  });
  options.extend?.(app);
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    app,
    mails,
    url: address,
    settings,
    logs: () => logged,
    async close() {
      await app.close();
      temp.remove();
    },
  };
}
