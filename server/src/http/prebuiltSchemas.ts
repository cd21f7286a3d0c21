import type { PrebuiltSchemas } from "./schemaCompilers";

/**
 * The service build replaces this module with the code of every validator and serialiser the
 * routes compile at start (scripts/build-service.mjs); run from the sources, there is none and
 * Fastify compiles them as it starts.
 */
export const prebuiltSchemas: PrebuiltSchemas | undefined = undefined;
