import { createHash } from "node:crypto";

/** What Fastify asks a compiler for: a route's schema for one part of the request or reply. */
export interface CompileRequest {
  schema: unknown;
  method?: string;
  url?: string;
  httpPart?: string;
  httpStatus?: string;
  contentType?: string;
}

export type Validate = ((data: unknown) => boolean) & { errors?: unknown };
export type Serialise = (data: unknown) => string;
export type CompilerFactory<T> = (externalSchemas: unknown, options: unknown) => (request: CompileRequest) => T;

/** The two factories Fastify's schema controller takes. */
export interface SchemaCompilers {
  buildValidator: CompilerFactory<Validate>;
  buildSerializer: CompilerFactory<Serialise>;
}

/** Validators and serialisers compiled when the service was built, each made on first use, by `schemaKey`. */
export interface PrebuiltSchemas {
  validators: Record<string, () => Validate>;
  serializers: Record<string, () => Serialise>;
}

const namedFunctions = (_key: string, value: unknown) => (typeof value === "function" ? `function ${value.name}` : value);

/**
 * Names a schema as one compiler setup compiles it: the same schema, shared schemas and
 * options give the same key; anything else (a limit taken from a setting) another.
 */
export function schemaKey(externalSchemas: unknown, options: unknown, schema: unknown): string {
  return createHash("sha256")
    .update(JSON.stringify([externalSchemas, options, schema], namedFunctions))
    .digest("base64url");
}

/** Fastify's own compilers, loaded only when a schema has to be compiled here. */
export function fastifyCompilers(): SchemaCompilers {
  return {
    buildValidator: (externalSchemas, options) => require("@fastify/ajv-compiler")()(externalSchemas, options),
    buildSerializer: (externalSchemas, options) => require("@fastify/fast-json-stringify-compiler")()(externalSchemas, options),
  };
}

/**
 * Compilers that hand out the functions built with the service and compile, as Fastify would,
 * only a schema the build did not meet. Header schemas are never prebuilt: Fastify lower-cases
 * their names only for its own compiler, and the build refuses them (see recordSchemas).
 */
export function prebuiltCompilers(
  prebuilt: PrebuiltSchemas,
  { fallback = fastifyCompilers(), onCompileHere = () => {} }: PrebuiltOptions = {},
): SchemaCompilers {
  return {
    buildValidator: withPrebuilt(prebuilt.validators, fallback.buildValidator, onCompileHere),
    buildSerializer: withPrebuilt(prebuilt.serializers, fallback.buildSerializer, onCompileHere),
  };
}

export interface PrebuiltOptions {
  fallback?: SchemaCompilers;
  /** Told of each schema the build did not make (one whose limits come from a setting, say). */
  onCompileHere?: (request: CompileRequest) => void;
}

function withPrebuilt<T>(
  made: Record<string, () => T>,
  compileHere: CompilerFactory<T>,
  onCompileHere: (request: CompileRequest) => void,
): CompilerFactory<T> {
  // A schema several routes share is made once, as Fastify's compilers reuse theirs.
  const restored = new Map<string, T>();
  return (externalSchemas, options) => {
    let compile: ((request: CompileRequest) => T) | undefined;
    return (request) => {
      const key = schemaKey(externalSchemas, options, request.schema);
      let done = restored.get(key);
      if (done !== undefined) return done;
      const make = Object.hasOwn(made, key) ? made[key] : undefined;
      if (make) {
        done = make();
        restored.set(key, done);
        return done;
      }
      onCompileHere(request);
      compile ??= compileHere(externalSchemas, options);
      return compile(request);
    };
  };
}
