import type { FastifyRequest } from "fastify";

/** PUBLIC_URL without its trailing slashes, or undefined when it is not set. */
export function configuredOrigin(publicUrl: string | undefined): string | undefined {
  return publicUrl ? publicUrl.replace(/\/+$/, "") : undefined;
}

/**
 * The service's public origin (PUBLIC_URL) when it is set, else the one the client reached:
 * the addresses handed back to the client that asked (upload targets, pictures) start with it.
 * Addresses other clients are sent to (release packages) take PUBLIC_URL only.
 */
export function publicOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  return configuredOrigin(publicUrl) ?? `${request.protocol}://${request.host}`;
}
