import { randomInt } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { type ManagedUser, ManagedUserSchema, normalizeCnMobile } from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { removeAccount } from "../admin/accountRemoval";
import { ADMIN_MESSAGES, assertMayManage, requireAdmin } from "../admin/adminAccess";
import { EmailTakenError, type UserDoc } from "../auth/UserAccounts";
import { HttpError } from "../errors";
import { IdParams, OkReply } from "../http/resourceRoutes";
import { parseObjectId } from "../store/ids";

const USER_MESSAGES = {
  oneChange: "每次只能修改一项",
  badPhone: "请输入正确的 11 位手机号",
  phoneTaken: "该手机号已被使用",
} as const;

const ChangeBody = Type.Object({
  isAdmin: Type.Optional(Type.Boolean()),
  publishRestricted: Type.Optional(Type.Boolean()),
  resetPassword: Type.Optional(Type.Literal(true)),
});
const CreateBody = Type.Object({ phone: Type.String({ maxLength: 32 }) });

/** What the user-management view reads of an account, and nothing more. */
export function managed(doc: UserDoc): ManagedUser {
  const user: ManagedUser = {
    id: doc._id.toHexString(),
    email: doc.email,
    createdAt: doc.createdAt,
    isAdmin: doc.isAdmin === true || doc.isSuperAdmin === true,
    isSuperAdmin: doc.isSuperAdmin === true,
    publishRestricted: doc.publishRestricted === true,
  };
  if (doc.nickname) user.nickname = doc.nickname;
  // The sign-in number first: it is what an administrator created the account from.
  const phone = doc.loginPhone || doc.phone;
  if (phone) user.phone = phone;
  return user;
}

/** A first password handed over by an administrator: six digits from a cryptographic source. */
function temporaryPassword(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/**
 * `/api/users`: account management for administrators. The rules of the view hold here too:
 * nobody acts on their own account, a plain administrator never on a super administrator,
 * only a super administrator grants the role or creates accounts, and a super administrator's
 * role is never withdrawn.
 */
export async function userRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const users = app.accounts.users;
  await users.createIndex({ createdAt: -1 });
  await users.createIndex({ phone: 1 });
  const adminOnly = { preHandler: [app.requireUser, requireAdmin] };

  const target = async (request: FastifyRequest, idText: string): Promise<UserDoc> => {
    const id = parseObjectId(idText);
    const doc = id ? await app.accounts.byId(id) : null;
    if (!doc) throw new HttpError(404, ADMIN_MESSAGES.userNotFound);
    assertMayManage(app.auth.signedIn(request.account), doc);
    return doc;
  };

  app.get(
    "/api/users",
    { ...adminOnly },
    // `managed` picks the fields; for ten thousand accounts the runtime's own JSON writer is
    // faster than a schema serialiser, and nothing else can reach the reply.
    async (_request, reply) =>
      reply
        .type("application/json; charset=utf-8")
        .send(JSON.stringify({ users: (await users.find({}).sort({ createdAt: -1 }).toArray()).map(managed) })),
  );

  app.put(
    "/api/users/:id",
    {
      ...adminOnly,
      schema: {
        params: IdParams,
        body: ChangeBody,
        response: { 200: Type.Object({ user: ManagedUserSchema, tempPassword: Type.Optional(Type.String()) }) },
      },
    },
    async (request) => {
      const changes = Object.keys(request.body);
      if (changes.length !== 1) throw new HttpError(400, USER_MESSAGES.oneChange);
      const me = app.auth.signedIn(request.account);
      const doc = await target(request, request.params.id);
      const { isAdmin, publishRestricted, resetPassword } = request.body;
      if (isAdmin !== undefined) {
        if (me.isSuperAdmin !== true) throw new HttpError(403, ADMIN_MESSAGES.superOnly);
        if (doc.isSuperAdmin === true) throw new HttpError(403, ADMIN_MESSAGES.superRoleFixed);
        const updated = await app.accounts.update(doc._id, { isAdmin });
        if (!updated) throw new HttpError(404, ADMIN_MESSAGES.userNotFound);
        return { user: managed(updated) };
      }
      if (publishRestricted !== undefined) {
        const updated = await app.accounts.update(doc._id, { publishRestricted });
        if (!updated) throw new HttpError(404, ADMIN_MESSAGES.userNotFound);
        return { user: managed(updated) };
      }
      if (resetPassword) {
        const tempPassword = temporaryPassword();
        await app.auth.assignTemporaryPassword(doc, tempPassword);
        return { user: managed(doc), tempPassword };
      }
      throw new HttpError(400, USER_MESSAGES.oneChange);
    },
  );

  app.delete("/api/users/:id", { ...adminOnly, schema: { params: IdParams, response: { 200: OkReply } } }, async (request) => {
    await removeAccount(app, await target(request, request.params.id));
    return { ok: true };
  });

  app.post(
    "/api/users",
    {
      ...adminOnly,
      schema: { body: CreateBody, response: { 200: Type.Object({ user: ManagedUserSchema, tempPassword: Type.String() }) } },
    },
    async (request) => {
      if (app.auth.signedIn(request.account).isSuperAdmin !== true) throw new HttpError(403, ADMIN_MESSAGES.superOnly);
      // "+86 139-1234-5678" and "13912345678" are one number, kept in its 11-digit form.
      const phone = normalizeCnMobile(request.body.phone);
      if (!phone) throw new HttpError(400, USER_MESSAGES.badPhone);
      // The number becomes the account's sign-in name, so no other account may already use it.
      if (await users.findOne({ $or: [{ loginPhone: phone }, { phone }, { emailKey: phone }] })) {
        throw new HttpError(409, USER_MESSAGES.phoneTaken);
      }
      const tempPassword = temporaryPassword();
      try {
        const doc = await app.accounts.create({
          // An account made from a number has no address; the number names it in every list.
          email: phone,
          loginPhone: phone,
          passwordHash: await app.auth.hashNewPassword(tempPassword, request.ip),
          mustChangePassword: true,
        });
        return { user: managed(doc), tempPassword };
      } catch (error) {
        // Two creations of the same number at once: the unique indexes let only one through.
        if (error instanceof EmailTakenError) throw new HttpError(409, USER_MESSAGES.phoneTaken);
        throw error;
      }
    },
  );
}
