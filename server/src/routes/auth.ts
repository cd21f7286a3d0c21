/*
 * Maps HTTP requests to AuthService calls. The schemas bound the shape and length of a body before
 * its handler runs, and the handlers unpack the fields and add what the request knows: client
 * address, account or session id. Routes that act on an existing session pass requireUser first;
 * the others are open. No response schema is declared, so what AuthService returns is sent whole,
 * and a private field added to its results would reach the client.
 */
import { SafeText } from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";

// Passwords are never shown, so they may hold any character; addresses pass the stricter
// address check of AuthService, with its own message. Every other text is a safe line.
const text = (maxLength: number) => Type.String({ maxLength });
const line = (maxLength: number) => SafeText({ maxLength, singleLine: true });

const SendCodeBody = Type.Object({ email: text(320), purpose: Type.Optional(line(32)) });
/**
 * agreeToTerms has to be present, but false also satisfies the schema, so any refusal of it is
 * left to auth.register.
 */
const RegisterBody = Type.Object({ email: text(320), code: line(32), password: text(128), agreeToTerms: Type.Boolean() });
const LoginBody = Type.Object({ email: text(320), password: text(128) });
/**
 * Each field may be left out, so a patch can carry just one of them; an empty object passes too.
 */
const ProfileBody = Type.Object({
  nickname: Type.Optional(line(200)),
  wechatId: Type.Optional(line(64)),
  phone: Type.Optional(line(32)),
  avatar: Type.Optional(line(16)),
});
const ChangePasswordBody = Type.Object({ oldPassword: text(128), newPassword: text(128) });
const ResetPasswordBody = Type.Object({ email: text(320), code: line(32), newPassword: text(128) });

/** The account endpoints; every rule lives in AuthService. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { auth } = app;

  app.post<{ Body: Static<typeof SendCodeBody> }>("/api/auth/send-code", { schema: { body: SendCodeBody } }, async (request) => {
    // The reply says no more than ok, whatever sendCode returns; a failure leaves as the thrown
    // error.
    await auth.sendCode(request.body.email, request.body.purpose, request.ip);
    return { ok: true };
  });

  app.post<{ Body: Static<typeof RegisterBody> }>("/api/auth/register", { schema: { body: RegisterBody } }, async (request) => {
    const { email, code, password, agreeToTerms } = request.body;
    return auth.register(email, code, password, agreeToTerms, request.ip);
  });

  app.post<{ Body: Static<typeof LoginBody> }>("/api/auth/login", { schema: { body: LoginBody } }, async (request) => {
    return auth.login(request.body.email, request.body.password, request.ip);
  });

  app.get("/api/auth/me", { preHandler: app.requireUser }, async (request) => {
    return auth.profileOf(request.account);
  });

  app.patch<{ Body: Static<typeof ProfileBody> }>(
    "/api/auth/me",
    { preHandler: app.requireUser, schema: { body: ProfileBody } },
    async (request) => auth.updateProfile(auth.signedIn(request.account), request.body),
  );

  app.post<{ Body: Static<typeof ChangePasswordBody> }>(
    "/api/auth/change-password",
    { preHandler: app.requireUser, schema: { body: ChangePasswordBody } },
    async (request) => {
      const { oldPassword, newPassword } = request.body;
      return auth.changePassword(auth.signedIn(request.account), request.sessionId ?? "", oldPassword, newPassword);
    },
  );

  app.post<{ Body: Static<typeof ResetPasswordBody> }>(
    "/api/auth/reset-password",
    { schema: { body: ResetPasswordBody } },
    async (request) => {
      const { email, code, newPassword } = request.body;
      // Needs no session: the code takes the place of the old password. The reply carries none
      // either, so the client signs in afterwards through the login route.
      await auth.resetPassword(email, code, newPassword, request.ip);
      return { ok: true };
    },
  );

  app.post("/api/auth/logout", { preHandler: app.requireUser }, async (request) => {
    // Ends the session that made this request, by its id; the account's other sessions are not
    // touched here.
    if (request.sessionId) await app.sessions.end(request.sessionId);
    return { ok: true };
  });
}
