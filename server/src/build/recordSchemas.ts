import standaloneCode from "ajv/dist/standalone";
import { type CompileRequest, type SchemaCompilers, type Serialise, schemaKey, type Validate } from "../http/schemaCompilers";

/** Fastify's compilers as they are, each schema they compile also kept as code. */
export interface SchemaRecorder {
  compilers: SchemaCompilers;
  /**
   * A CommonJS module exporting `prebuiltSchemas` (see http/prebuiltSchemas.ts): each function
   * wrapped in its own scope and made only when asked for.
   */
  moduleSource(): string;
  /** Also keeps schemas a route compiles only while answering (`request.compileValidationSchema`). */
  recordValidation(schema: unknown): void;
}

export function recordSchemas(): SchemaRecorder {
  const ajvCompilers = require("@fastify/ajv-compiler");
  const fastJsonStringify = require("fast-json-stringify");
  const validators = new Map<string, string>();
  const serializers = new Map<string, string>();
  const validatorCompilers: Array<(request: CompileRequest) => Validate> = [];

  const buildValidator = (externalSchemas: unknown, options: unknown) => {
    const ajvOptions = options as { customOptions?: Record<string, unknown> };
    // Ajv keeps a compiled function's source only when asked to; it validates the same way.
    const compiler = ajvCompilers()(externalSchemas, {
      ...ajvOptions,
      customOptions: { ...ajvOptions.customOptions, code: { source: true } },
    });
    const ajv = compiler[ajvCompilers.AjvReference].ajv;
    const compile = (request: CompileRequest): Validate => {
      if (request.httpPart === "headers") {
        throw new Error(
          `${request.method} ${request.url}: a header schema cannot be built ahead (Fastify lower-cases its names only for its own compiler)`,
        );
      }
      const validate = compiler(request);
      validators.set(schemaKey(externalSchemas, options, request.schema), standaloneCode(ajv, validate));
      return validate;
    };
    validatorCompilers.push(compile);
    return compile;
  };

  const buildSerializer = (externalSchemas: unknown, options: unknown) => {
    const live = require("@fastify/fast-json-stringify-compiler")()(externalSchemas, options);
    return (request: CompileRequest): Serialise => {
      // As @fastify/fast-json-stringify-compiler calls it, with the code given back instead.
      const shared = { ...(externalSchemas as Record<string, unknown>) };
      const id = (request.schema as { $id?: string }).$id;
      if (id) delete shared[id];
      const code: string = fastJsonStringify(request.schema, {
        ...(options as object),
        schema: shared,
        mode: "standalone",
        inlineValidators: true,
      });
      serializers.set(schemaKey(externalSchemas, options, request.schema), code);
      return live(request);
    };
  };

  const table = (entries: Map<string, string>) =>
    `{${[...entries]
      .map(([key, code]) => `${JSON.stringify(key)}: () => ((module) => {\n${code}\nreturn module.exports;\n})({ exports: {} }),`)
      .join("\n")}}`;

  return {
    compilers: { buildValidator, buildSerializer },
    recordValidation(schema) {
      if (validatorCompilers.length === 0) throw new Error("no validator compiler was set up");
      for (const compile of validatorCompilers) compile({ schema });
    },
    moduleSource: () =>
      `"use strict";\nexports.prebuiltSchemas = {\nvalidators: ${table(validators)},\nserializers: ${table(serializers)},\n};\n`,
  };
}
