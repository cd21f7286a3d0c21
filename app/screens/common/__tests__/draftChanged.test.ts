/*
 * Runs `draftChanged` over a table of start and current drafts, from flat texts to nested objects,
 * arrays, null and NaN, and checks the boolean it returns for each pair.
 */
import { draftChanged } from "../draftChanged";

describe("draftChanged", () => {
  // A row holds the case name, which fills `%s`, then the start, the current draft and the
  // expected answer.
  it.each<[string, unknown, unknown, boolean]>([
    ["the same flat draft", { amount: "", note: "" }, { amount: "", note: "" }, false],
    ["a typed text", { amount: "", note: "" }, { amount: "1", note: "" }, true],
    ["a nested choice", { slots: { start: "08:00" } }, { slots: { start: "08:30" } }, true],
    ["an equal nested copy", { from: { text: "A", lat: 1 } }, { from: { text: "A", lat: 1 } }, false],
    ["a key left undefined", { place: { text: "A" } }, { place: { text: "A", lat: undefined } }, false],
    ["a tag added", { tags: ["a"] }, { tags: ["a", "b"] }, true],
    ["tags reordered", { tags: ["a", "b"] }, { tags: ["b", "a"] }, true],
    ["an array against an object", { tags: [] }, { tags: {} }, true],
    ["null against an empty text", { folderId: null }, { folderId: "" }, true],
    ["NaN against NaN", { amount: Number.NaN }, { amount: Number.NaN }, false],
  ])("%s", (_case, start, current, changed) => {
    expect(draftChanged(start, current)).toBe(changed);
  });
});
