/*
 * Checks the function that compileShapeCheck makes from a schema, which tells whether
 * JSON.stringify may write a value in place of the fast-json-stringify serialiser. Each row of a
 * table gives a schema, a value and the expected verdict, and becomes one test. The row then goes
 * through bodyWriter too, whose output must match the serialiser's whatever the verdict was. A
 * wrong true would change the bytes, which is why such rows are also compared directly.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { NoteSchema, RideCardSchema, TodoSchema, TransactionSchema } from "@orvanta/shared";
import { type TSchema, Type } from "@sinclair/typebox";
import fastJson from "fast-json-stringify";
import { bodyWriter } from "../src/http/jsonBody";
import { compileShapeCheck } from "../src/http/plainShape";

/**
 * The keys stand in the order the schema expects, and JSON.stringify writes keys in the order the
 * object holds them. Spreading entry and setting userId again leaves it in second place, so that
 * row stays plain. Object.assign onto { userId: "u" } puts userId before id, so that row must be
 * refused though its values are the same.
 */
const entry = {
  id: "a",
  userId: "u",
  type: "expense",
  amount: 12.5,
  categoryId: "food",
  note: "",
  date: "2025-03-05",
  createdAt: 1,
};

/** Values a stored document may hold, each with whether JSON.stringify may write it in the schema's place. */
const CASES: [name: string, schema: TSchema, value: unknown, plain: boolean][] = [
  ["a plain entry", TransactionSchema, entry, true],
  ["an optional field present", TransactionSchema, { ...entry, sourceId: "t1" }, true],
  ["an optional field undefined", TransactionSchema, { ...entry, sourceId: undefined }, true],
  ["texts JSON escapes", TransactionSchema, { ...entry, note: 'a"b\\c\n\u0001\u2028\u2029 \ud800 \udfff 😀 中文' }, true],
  ["numbers at their limits", TransactionSchema, { ...entry, amount: 1e21, createdAt: -0 }, true],
  ["a tiny number", TransactionSchema, { ...entry, amount: 5e-324 }, true],
  ["a type outside the enum", TransactionSchema, { ...entry, type: "gift" }, true],
  ["a field the schema does not name", TransactionSchema, { ...entry, legacy: "x" }, false],
  ["fields out of the schema's order", TransactionSchema, Object.assign({ userId: "u" }, entry), false],
  ["fields set again, in their places", TransactionSchema, { ...entry, ...{ userId: "v", id: "b" } }, true],
  ["a number stored as text", TransactionSchema, { ...entry, amount: "12.5" }, false],
  ["text stored as a number", TransactionSchema, { ...entry, note: 7 }, false],
  ["a non-finite number", TransactionSchema, { ...entry, amount: Number.NaN }, false],
  ["a date in a text field", TransactionSchema, { ...entry, date: new Date(0) }, false],
  [
    "a nested record with a field of its own",
    TodoSchema,
    { id: "a", userId: "u", title: "t", done: false, createdAt: 1, updatedAt: 1, reminderRule: { repeat: "daily", legacy: 1 } },
    false,
  ],
  [
    "a nested record, optional fields last",
    TodoSchema,
    {
      id: "a",
      userId: "u",
      title: "t",
      done: false,
      createdAt: 1,
      updatedAt: 1,
      reminderRule: { repeat: "weekly", hour: 8, weekdays: [1, 3] },
    },
    true,
  ],
  [
    "an optional field before a required one",
    TodoSchema,
    { id: "a", userId: "u", title: "t", done: false, note: "n", createdAt: 1, updatedAt: 1 },
    false,
  ],
  [
    "an array with a hole",
    TodoSchema,
    {
      id: "a",
      userId: "u",
      title: "t",
      done: false,
      createdAt: 1,
      updatedAt: 1,
      reminderRule: { repeat: "weekly", weekdays: new Array(2).fill(1, 0, 1) },
    },
    false,
  ],
  [
    "an array item of another type",
    NoteSchema,
    { id: "a", userId: "u", folderId: null, title: "t", content: "c", tags: [1], createdAt: 1, updatedAt: 1 },
    false,
  ],
  [
    "a text-or-null field holding null",
    NoteSchema,
    { id: "a", userId: "u", folderId: null, title: "t", content: "c", tags: ["x"], createdAt: 1, updatedAt: 1 },
    true,
  ],
  [
    "a text-or-null field holding text",
    NoteSchema,
    { id: "a", userId: "u", folderId: "f", title: "t", content: "c", tags: [], createdAt: 1, updatedAt: 1 },
    true,
  ],
  [
    "a class instance where a record goes",
    RideCardSchema,
    {
      id: "a",
      userId: "u",
      publisher: new (class P {
        /**
         * A class field becomes an own property, so listing the keys shows id just as on a plain
         * object. The prototype is what tells the two apart.
         */
        id = "p";
      })(),
      kind: "car_finding_person",
      date: "d",
      departTime: "t",
      from: "f",
      to: "t",
      seats: 1,
      phone: "p",
      samePhone: false,
      note: "",
      status: "active",
      expiresAt: 1,
      createdAt: 1,
    },
    false,
  ],
  ["an integer field holding a fraction", Type.Object({ n: Type.Integer() }), { n: 1.5 }, false],
  ["an integer field", Type.Object({ n: Type.Integer() }), { n: -0 }, true],
  ["a field with a default", Type.Object({ n: Type.Optional(Type.Number({ default: 1 })) }), {}, false],
  ["an unknown keyword", Type.Object({ n: Type.Literal(1) }), { n: 1 }, false],
];

describe("items JSON.stringify may write in the schema serialiser's place", () => {
  for (const [name, schema, value, plain] of CASES) {
    it(name, () => {
      const check = compileShapeCheck(schema);
      // Refused values are those where the two writers could differ. With a default of 1, the
      // serialiser writes {"n":1} for {}, while JSON.stringify writes {}. An amount of "12.5"
      // keeps its quotes in JSON.stringify but belongs in a number field.
      assert.equal(check(value), plain);
      // Where the check lets an item through, the bytes are the serialiser's own.
      if (plain) assert.equal(JSON.stringify(value), fastJson(schema)(value));
      // A body written once, by either road, holds the serialiser's very bytes (or fails as it does).
      const write = bodyWriter(schema);
      // Stays unset when the serialiser throws; that path returns before the comparison at the
      // end.
      let bytes: Buffer;
      try {
        bytes = Buffer.from(fastJson(schema)(value));
      } catch (error) {
        // The serialiser refuses this value, so the writer has to refuse it with the same message.
        // There are no bytes left to compare after that.
        assert.throws(() => write(value), { message: (error as Error).message });
        return;
      }
      // Strict equality covers the type as well as the content, so the writer has to return a
      // Buffer of the UTF-8 text; the equivalent string would fail.
      assert.deepEqual(write(value), bytes);
    });
  }
});
