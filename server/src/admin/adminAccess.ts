import type { FastifyReply, FastifyRequest } from "fastify";
import type { UserDoc } from "../auth/UserAccounts";
import { HttpError } from "../errors";

export const ADMIN_MESSAGES = {
  adminOnly: "需要管理员权限",
  superOnly: "仅超级管理员可以进行此操作",
  notYourself: "不能在这里修改自己的账号",
  superProtected: "该用户为超级管理员，普通管理员无法修改其任何权限",
  superRoleFixed: "超级管理员的管理员权限不可取消",
  userNotFound: "用户不存在",
} as const;

export function isAdministrator(account: UserDoc): boolean {
  return account.isAdmin === true || account.isSuperAdmin === true;
}

/**
 * preHandler after `requireUser`: only administrators get further. Everyone else is told so
 * in the same words, whatever they asked for.
 */
export async function requireAdmin(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.account || !isAdministrator(request.account)) throw new HttpError(403, ADMIN_MESSAGES.adminOnly);
}

/** What `me` may do to `target`: nobody acts on themselves, a plain administrator never on a super administrator. */
export function assertMayManage(me: UserDoc, target: UserDoc): void {
  if (me._id.equals(target._id)) throw new HttpError(403, ADMIN_MESSAGES.notYourself);
  if (target.isSuperAdmin === true && me.isSuperAdmin !== true) throw new HttpError(403, ADMIN_MESSAGES.superProtected);
}
