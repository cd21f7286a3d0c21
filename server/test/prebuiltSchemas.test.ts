/*
 * Compares validators and serialisers recorded by a build step with those Fastify's compilers make
 * from the same schemas. One service start through recording compilers yields the module source,
 * the compile requests and the setup arguments. The source is evaluated, and the tests replay the
 * recorded requests against both kinds, then send the same HTTP requests to two services. The
 * record is made once in the outer before hook, and the tests under it depend on it.
 */
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import vm from "node:vm";
import { recordSchemas } from "../src/build/recordSchemas";
import { type ValidationIssue, validationMessage } from "../src/errors";
import {
  type CompileRequest,
  fastifyCompilers,
  type PrebuiltSchemas,
  prebuiltCompilers,
  type SchemaCompilers,
  type Serialise,
  type Validate,
} from "../src/http/schemaCompilers";
import { jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";
import { repoRoot } from "./support/spawnService";

/** The recorded module as the build bundles it, its runtime helpers taken from the repository's packages. */
function loadPrebuilt(source: string): PrebuiltSchemas {
  // Plays the part of Node's module object. The source may add to exports or replace
  // module.exports, so the result is read from module.exports, which is right in both cases.
  const module = { exports: {} as { prebuiltSchemas?: PrebuiltSchemas } };
  // Running in this context, not a fresh one, gives the module the same Object and Array as the
  // test. Strict deepEqual compares prototypes, so objects from another context would not be
  // equal. The line break before the closing brace keeps a line comment at the end of the source
  // from swallowing it.
  vm.runInThisContext(`(function (exports, require, module) {${source}\n})`)(
    module.exports,
    createRequire(path.join(repoRoot, "package.json")),
    module,
  );
  assert.ok(module.exports.prebuiltSchemas);
  return module.exports.prebuiltSchemas;
}

/**
 * Given as the fallback where every schema should come from the record. Setting it up is harmless,
 * but asking it for a schema fails the test and names the route, where a working fallback would
 * hide the gap.
 */
const refuseToCompile: SchemaCompilers = {
  buildValidator: () => (request) => assert.fail(`${request.method} ${request.url} ${request.httpPart} was not built`),
  buildSerializer: () => (request) => assert.fail(`${request.method} ${request.url} ${request.httpStatus} was not built`),
};

/**
 * A request body, without the id, userId and createdAt of a stored entry; the transaction below
 * adds those for the reply cases.
 */
const entry = { type: "expense", amount: 12.5, categoryId: "food", date: "2025-03-01" };
const todo = { title: "买菜", reminderRule: { repeat: "daily", hour: 8, minute: 30, second: 0 } };
const account = { email: "a@example.cn", code: "123456", password: "secret12", agreeToTerms: true };

/** Inputs for one route part each; every route gets some the schema takes and some it refuses. */
const VALIDATION_CASES: Array<[route: string, inputs: unknown[]]> = [
  [
    "POST /api/auth/register body",
    [
      account,
      { ...account, isAdmin: true },
      {},
      { ...account, email: 5 },
      { ...account, password: "x".repeat(129) },
      { ...account, agreeToTerms: "yes" },
    ],
  ],
  [
    "POST /api/ledger body",
    [
      entry,
      { ...entry, note: "午饭", userId: "someone-else" },
      { ...entry, type: "gift" },
      { ...entry, amount: "12.5" },
      { ...entry, amount: 0 },
      { ...entry, date: "2025-02-29" },
      { ...entry, categoryId: "" },
      { ...entry, note: "字".repeat(501) },
      [],
      null,
    ],
  ],
  ["PUT /api/ledger/:id params", [{ id: "65f0c0ffee0000000000abcd" }, { id: 5 }, {}]],
  [
    "POST /api/todos body",
    [
      todo,
      { title: "x", remindAt: null, reminderRule: null },
      { ...todo, reminderRule: { repeat: "weekly", weekdays: [1, 1] } },
      { ...todo, reminderRule: { repeat: "weekly", weekdays: [] } },
      { ...todo, reminderRule: { repeat: "yearly", date: { year: 2025, month: 13, day: 1 } } },
      { ...todo, remindAt: 1.5 },
      { title: 3 },
    ],
  ],
  [
    "GET /api/notes/search querystring",
    [{ q: "周报", limit: "20" }, { q: "周报", extra: "1" }, { q: "长".repeat(1001) }, { limit: "123456789" }],
  ],
  [
    "GET /api/amap/regeo querystring",
    [{ location: "116.35,39.94" }, { location: "116.35,39.94", coordsys: "bd09" }, { location: "north" }, {}],
  ],
];

const transaction = { id: "t1", userId: "u1", ...entry, note: "", createdAt: 1_700_000_000_000 };
/**
 * Holds no optional fields, so the cases below can add them one set at a time: a note, remindAt or
 * a reminder rule.
 */
const savedTodo = { id: "d1", userId: "u1", title: "买菜", done: false, createdAt: 1, updatedAt: 2 };

/** Replies for one route each, odd ones included: extra, missing and mistyped fields. */
const SERIALISATION_CASES: Array<[route: string, values: unknown[]]> = [
  [
    "GET /api/ledger 200",
    [
      { transactions: [transaction, { ...transaction, sourceId: "2025A", secret: "x" }] },
      { transactions: [{ ...transaction, amount: "12.5", createdAt: null }] },
      { transactions: [] },
      { transactions: [{ id: "only" }] },
    ],
  ],
  [
    "POST /api/todos 200",
    [savedTodo, { ...savedTodo, ...todo, remindAt: 5, note: '\u2028引号"' }, { ...savedTodo, reminderRule: { repeat: 7 } }],
  ],
  ["DELETE /api/ledger/:id 200", [{ ok: true }, { ok: "yes" }, {}]],
  [
    "POST /api/notes/batch-move 200",
    [
      { ok: true, moved: 2 },
      { ok: true, moved: -2.7 },
      { ok: 1, moved: "3" },
    ],
  ],
];

interface Recorded {
  prebuilt: PrebuiltSchemas;
  /**
   * The arguments the service passed to buildValidator. The tests spread them back in, so both
   * kinds of compiler are set up alike.
   */
  validatorSetup: [unknown, unknown];
  serializerSetup: [unknown, unknown];
  /**
   * Validators and serialisers share this map. A validator's key ends in the request part, as in
   * "POST /api/ledger body", and a serialiser's in the status, as in "GET /api/ledger 200". The
   * case tables use the same keys.
   */
  requests: Map<string, CompileRequest>;
}

/** Starts the service with the build's recording compilers, as the service build does. */
async function record(): Promise<Recorded> {
  const recorder = recordSchemas();
  const requests = new Map<string, CompileRequest>();
  let validatorSetup: [unknown, unknown] | undefined;
  let serializerSetup: [unknown, unknown] | undefined;
  const service = await startService({
    schemaCompilers: {
      buildValidator(externalSchemas, options) {
        validatorSetup = [externalSchemas, options];
        // The recorder's own compiler still does the work and its function is returned, so the
        // service starts normally; this wrapper just notes what passed through.
        const compile = recorder.compilers.buildValidator(externalSchemas, options);
        return (request) => {
          requests.set(`${request.method} ${request.url} ${request.httpPart}`, request);
          return compile(request);
        };
      },
      buildSerializer(externalSchemas, options) {
        serializerSetup = [externalSchemas, options];
        const compile = recorder.compilers.buildSerializer(externalSchemas, options);
        return (request) => {
          requests.set(`${request.method} ${request.url} ${request.httpStatus}`, request);
          return compile(request);
        };
      },
    },
  });
  // Schemas are compiled while the service starts, so it can be closed before the module source is
  // asked for, which then covers them all.
  await service.close();
  // Also narrows both variables from undefined, which the return type needs.
  assert.ok(validatorSetup && serializerSetup);
  return { prebuilt: loadPrebuilt(recorder.moduleSource()), validatorSetup, serializerSetup, requests };
}

/**
 * Route names in the case tables must match a recorded key exactly. A renamed route or a typing
 * slip fails here with its name, not later on an undefined request.
 */
function requestOf(recorded: Recorded, route: string): CompileRequest {
  const request = recorded.requests.get(route);
  assert.ok(request, `no schema was compiled for ${route}`);
  return request;
}

/** What a validator makes of an input: its verdict, the input as it leaves (unknown fields dropped), the errors and the message. */
function outcome(validate: Validate, input: unknown, url: string) {
  // Validation may change its argument, as when it drops unknown fields. Each validator gets a
  // copy of its own, so the second sees the same input as the first, and the changed copy becomes
  // part of the result.
  const data = structuredClone(input);
  const valid = validate(data);
  // The errors hang on the validator function itself and the next call replaces them, so they are
  // read straight after the call they belong to.
  const errors = valid ? null : (validate.errors as ValidationIssue[]);
  return { valid, data, errors, message: errors && validationMessage(errors, url) };
}

/**
 * Turns a throw into a value, so that two serialisers which both fail can be compared by message.
 * One that throws and one that writes differ in their key.
 */
function written(serialise: Serialise, value: unknown) {
  try {
    return { json: serialise(value) };
  } catch (error) {
    return { thrown: String(error) };
  }
}

describe("validators and serialisers built ahead of time", () => {
  let recorded: Recorded;
  before(async () => {
    recorded = await record();
  });

  describe("accept, drop and refuse exactly as those compiled at start, with the same Chinese messages", () => {
    // Tests are declared from the table before the record exists, so whatever reads recorded has
    // to stay inside the test callback.
    for (const [route, inputs] of VALIDATION_CASES) {
      it(route, () => {
        const request = requestOf(recorded, route);
        // With the refusing fallback, a validator returned here must come from the recorded
        // module; otherwise the comparison could be between two freshly compiled ones.
        const ahead = prebuiltCompilers(recorded.prebuilt, { fallback: refuseToCompile }).buildValidator(
          ...recorded.validatorSetup,
        )(request);
        const atStart = fastifyCompilers().buildValidator(...recorded.validatorSetup)(request);
        const verdicts = new Set<boolean>();
        for (const input of inputs) {
          const expected = outcome(atStart, input, request.url ?? "");
          assert.deepEqual(outcome(ahead, input, request.url ?? ""), expected, JSON.stringify(input));
          verdicts.add(expected.valid);
        }
        // Guards the table itself: if a route's inputs were all taken or all refused, agreement
        // would prove little. The default sort compares as text, which puts false before true.
        assert.deepEqual([...verdicts].sort(), [false, true], "the inputs are both taken and refused");
      });
    }
  });

  describe("write the same bytes as those compiled at start", () => {
    for (const [route, values] of SERIALISATION_CASES) {
      it(route, () => {
        const request = requestOf(recorded, route);
        const ahead = prebuiltCompilers(recorded.prebuilt, { fallback: refuseToCompile }).buildSerializer(
          ...recorded.serializerSetup,
        )(request);
        const atStart = fastifyCompilers().buildSerializer(...recorded.serializerSetup)(request);
        for (const value of values) assert.deepEqual(written(ahead, value), written(atStart, value), JSON.stringify(value));
      });
    }
  });

  it("cover every schema the routes compile at start", () => {
    const missed: string[] = [];
    const compilers = prebuiltCompilers(recorded.prebuilt, {
      fallback: refuseToCompile,
      onCompileHere: (request) => missed.push(`${request.method} ${request.url}`),
    });
    const validate = compilers.buildValidator(...recorded.validatorSetup);
    const serialise = compilers.buildSerializer(...recorded.serializerSetup);
    for (const request of recorded.requests.values()) {
      // Requests for validators carry httpPart and those for serialisers do not, which separates
      // the two kinds in the shared map.
      if (request.httpPart) validate(request);
      else serialise(request);
    }
    assert.deepEqual(missed, []);
  });

  it("compile here, as Fastify would, a schema the build did not meet", () => {
    const compiled: string[] = [];
    // No fallback is passed, so the default one has to compile the schema, and the callback notes
    // the URL it did this for.
    const compilers = prebuiltCompilers(recorded.prebuilt, { onCompileHere: (request) => compiled.push(String(request.url)) });
    const schema = { type: "object", properties: { n: { type: "integer", maximum: 3 } }, required: ["n"] };
    const validate = compilers.buildValidator(...recorded.validatorSetup)({ schema, url: "/elsewhere", httpPart: "body" });
    assert.equal(validate({ n: 2 }), true);
    // 4 is above the maximum of 3 while 2 is within it, so the validator made here enforces the
    // schema and does not just accept everything.
    assert.equal(validate({ n: 4 }), false);
    // One entry after two validations: the callback reports compiling, not use.
    assert.deepEqual(compiled, ["/elsewhere"]);
  });

  describe("over HTTP, the service answers alike with either", () => {
    let ahead: RunningService;
    let atStart: RunningService;
    const compiledHere: string[] = [];
    before(async () => {
      ahead = await startService({
        schemaCompilers: prebuiltCompilers(recorded.prebuilt, {
          onCompileHere: (request) => compiledHere.push(`${request.method} ${request.url}`),
        }),
      });
      atStart = await startService();
    });
    after(async () => {
      // If the second service fails to start, it is still undefined here while the first is
      // running; the optional calls let the first one close all the same.
      await ahead?.close();
      await atStart?.close();
    });

    // No token is sent, yet a 400 is expected on every row, so the schema check has to answer
    // before any sign-in check does.
    const REFUSALS: Array<[method: "post" | "get", url: string, body: unknown, message: string]> = [
      ["post", "/api/auth/send-code", { email: 5 }, "邮箱格式不正确"],
      ["post", "/api/auth/register", { email: "a@example.cn" }, "缺少验证码"],
      ["post", "/api/auth/login", { email: "a@example.cn", password: "x".repeat(129) }, "密码过长"],
      ["post", "/api/ledger", { ...entry, date: "2025-02-29" }, "日期格式不正确"],
      ["post", "/api/todos", { ...todo, reminderRule: { repeat: "weekly", weekdays: [2, 2] } }, "星期重复"],
      ["get", "/api/amap/regeo?location=north", undefined, "位置格式不正确"],
      ["get", `/api/notes/search?q=${"长".repeat(1001)}`, undefined, "q过长"],
    ];
    for (const [method, url, body, message] of REFUSALS) {
      it(`${method.toUpperCase()} ${url.slice(0, 40)} → ${message}`, async () => {
        const send = (service: RunningService) =>
          method === "get" ? jsonClient(service.url).get(url) : jsonClient(service.url).post(url, body);
        const [fromBuild, fromStart] = await Promise.all([send(ahead), send(atStart)]);
        // Equality alone would pass if both services were wrong in the same way, so the next line
        // pins the exact reply.
        assert.deepEqual(fromBuild, fromStart);
        assert.deepEqual(fromBuild, { status: 400, body: { error: message } });
      });
    }

    // Declared after the requests above, so a schema compiled during one of them would show up
    // here too.
    it("without compiling any schema at start", () => assert.deepEqual(compiledHere, []));
  });
});
