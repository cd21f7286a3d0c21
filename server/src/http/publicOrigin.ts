import type { FastifyRequest } from "fastify";

/**
 * The service's public origin (PUBLIC_URL) when it is set, else the one the client reached:
 * addresses the service hands out (upload targets, pictures, release packages) start with it.
 */
export function publicOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ? publicUrl.replace(/\/+$/, "") : `${request.protocol}://${request.host}`;
}
