import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { HttpError } from "../errors";
import { type Mailer, outboxMailer, smtpMailer } from "../services/mailer";
import { MailQueue } from "../services/mailQueue";
import { RateLimiter } from "../services/rateLimiter";
import { AUTH_MESSAGES, AuthService } from "./AuthService";
import { ClientLoginLimit } from "./ClientLoginLimit";
import { IssuedPasswordLock } from "./IssuedPasswordLock";
import { LoginThrottle, LoginWaitError } from "./LoginThrottle";
import { PasswordCheckQueue } from "./PasswordCheckQueue";
import { Sessions } from "./Sessions";
import { UserAccounts, type UserDoc } from "./UserAccounts";
import { VerificationCodes } from "./VerificationCodes";

declare module "fastify" {
  interface FastifyInstance {
    auth: AuthService;
    accounts: UserAccounts;
    sessions: Sessions;
    /** The store-counted limits every instance shares. */
    limiter: RateLimiter;
    /**
     * preHandler: answers 401 unless the request carries a live bearer token, and 403 while
     * the account still has to replace an administrator-issued password.
     */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    account?: UserDoc;
    sessionId?: string;
  }
}

const SWEEP_EVERY_MS = 10 * 60_000;

export const PASSWORD_SETUP_MESSAGE = "请先设置新密码";

/**
 * What a session on an administrator-issued password may do before its owner sets one of their
 * own: read the profile, change the password, sign out. Whoever holds the issued password (the
 * administrator, anyone who saw it handed over) gets nothing else of the account.
 */
const PASSWORD_SETUP_ROUTES = new Set(["GET /api/auth/me", "POST /api/auth/change-password", "POST /api/auth/logout"]);

function allowedBeforePasswordSet(request: FastifyRequest): boolean {
  return PASSWORD_SETUP_ROUTES.has(`${request.method} ${request.routeOptions.url}`);
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

export interface AuthPluginOptions {
  /** Tests hand in a mailer of their own; otherwise SMTP or the outbox folder. */
  mailer?: Mailer;
}

export const authPlugin = fp(async (app: FastifyInstance, options: AuthPluginOptions) => {
  const { settings, store } = app;
  const accounts = new UserAccounts(store);
  const sessions = new Sessions(store, settings.sessionDays * 86_400_000);
  const codes = new VerificationCodes(store);
  const limiter = new RateLimiter(store);
  await Promise.all([accounts.ensureIndexes(), sessions.ensureIndexes(), codes.ensureIndexes(), limiter.ensureIndexes()]);

  const mailer =
    options.mailer ??
    (settings.smtpUrl
      ? smtpMailer(settings.smtpUrl, settings.mailFrom)
      : outboxMailer(path.join(settings.dataDir, "outbox"), settings.mailFrom));

  const mailQueue = new MailQueue(mailer, (error) => app.log.error({ err: error }, "mail not sent"));
  // Mails already promised go out before the store closes.
  app.addHook("onClose", async () => mailQueue.drained());

  app.decorate("accounts", accounts);
  app.decorate("sessions", sessions);
  app.decorate("limiter", limiter);
  const passwordChecks = new PasswordCheckQueue({
    running: settings.passwordHashThreads,
    capacity: settings.passwordQueueMax,
    perClient: settings.passwordQueuePerClient,
  });
  const clientLimit = new ClientLoginLimit(limiter, settings.loginFailuresPerClientPerMinute);
  app.decorate(
    "auth",
    new AuthService({
      accounts,
      sessions,
      codes,
      limiter,
      throttle: new LoginThrottle(limiter),
      issuedPasswords: new IssuedPasswordLock(accounts.users),
      passwordChecks,
      clientLimit,
      mailer,
      mailQueue,
    }),
  );
  // A login told to wait also says how long in Retry-After.
  app.addHook("onError", async (_request, reply, error) => {
    if (error instanceof LoginWaitError) reply.header("retry-after", String(error.retryAfterSeconds));
  });
  app.decorate("requireUser", async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const session = token ? await sessions.resolve(token) : null;
    const account = session ? await accounts.byId(session.userId) : null;
    if (!session || !account) throw new HttpError(401, AUTH_MESSAGES.notSignedIn);
    if (account.mustChangePassword === true && !allowedBeforePasswordSet(request)) {
      throw new HttpError(403, PASSWORD_SETUP_MESSAGE);
    }
    request.account = account;
    request.sessionId = session.sessionId;
  });

  // Expired sessions, codes and counters are dropped now and then (MongoDB could use TTL
  // indexes, the embedded store cannot, so both stores are swept the same way).
  const sweep = () =>
    Promise.all([sessions.sweep(), codes.sweep(), limiter.sweep()]).catch((error) =>
      app.log.warn({ err: error }, "sweep failed"),
    );
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
});
