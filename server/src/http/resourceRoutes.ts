import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../errors";

/** The `:id` of an item route; any text, since a malformed id is simply "not found". */
export const IdParams = Type.Object({ id: Type.String() });

/** The reply of a deletion. */
export const OkReply = Type.Object({ ok: Type.Boolean() });

/** The signed-in account's id as text, for routes behind `app.requireUser`. */
export function accountIdOf(app: FastifyInstance, request: FastifyRequest): string {
  return app.auth.signedIn(request.account)._id.toHexString();
}

/**
 * Turns a repository's "not found" failure (its fixed English message) into a 404 with the
 * route's Chinese message, and passes every other failure on.
 */
export function rethrowNotFound(error: unknown, repositoryMessage: string, message: string): never {
  if (error instanceof Error && error.message === repositoryMessage) throw new HttpError(404, message);
  throw error;
}
