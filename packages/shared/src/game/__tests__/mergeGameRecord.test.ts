/*
 * Covers the two pure functions behind game records: merging a save into what is stored, and
 * reading an untyped value into a full record. Each merge row gives the input, the stored record
 * or null, and the fields expected afterwards. No store or client is involved, and the time is
 * passed in.
 */
import { type GameRecord, mergeGameRecord, readGameRecord } from "../GameRecord";

/**
 * Differs from the `updatedAt` of 1 in the stored records, so the merged time can only have come
 * from the argument.
 */
const NOW = 1_700_000_000_000;
const stored = (fields: Partial<GameRecord>): GameRecord => ({
  userId: "u1",
  bestScore: 0,
  level: 1,
  clearedLevel: 0,
  progress: "第 1 关",
  updatedAt: 1,
  ...fields,
});

describe("mergeGameRecord", () => {
  // Level decides whose progress text wins: the input's at 3 against 3, the stored one at 2
  // against 3. The three figures are each raised on their own, so a save can advance the level
  // while its lower cleared level is ignored.
  it.each([
    [
      "a first save with nothing stored",
      { bestScore: 120, level: 1, clearedLevel: 0 },
      null,
      { bestScore: 120, level: 1, clearedLevel: 0, progress: "第 1 关", userId: "local" },
    ],
    [
      "a lower score keeps the best",
      { bestScore: 50, level: 2, clearedLevel: 1, progress: "第 2 关" },
      stored({ bestScore: 300, level: 2, clearedLevel: 1, progress: "第 2 关" }),
      { bestScore: 300, level: 2, clearedLevel: 1, progress: "第 2 关" },
    ],
    [
      "a loss at level 2 after level 3 keeps level 3 and its progress",
      { bestScore: 10, level: 2, clearedLevel: 2, progress: "第 2 关" },
      stored({ bestScore: 500, level: 3, clearedLevel: 2, progress: "第 3 关" }),
      { bestScore: 500, level: 3, clearedLevel: 2, progress: "第 3 关" },
    ],
    [
      "cleared never falls",
      { bestScore: 0, level: 4, clearedLevel: 1, progress: "第 4 关" },
      stored({ level: 3, clearedLevel: 3, progress: "第 3 关" }),
      { level: 4, clearedLevel: 3, progress: "第 4 关" },
    ],
    [
      "an equal level takes the input's progress",
      { level: 3, progress: "新的" },
      stored({ level: 3, progress: "旧的" }),
      { level: 3, progress: "新的" },
    ],
    ["a level without progress names the level", { level: 5 }, stored({ level: 3 }), { level: 5, progress: "第 5 关" }],
    [
      "no level keeps the stored progress",
      { bestScore: 9 },
      stored({ level: 3, progress: "第 3 关" }),
      { bestScore: 9, level: 3, progress: "第 3 关" },
    ],
  ])("%s", (_label, input, before, expected) => {
    const merged = mergeGameRecord(input, before, "local", NOW);
    // Matches only the fields a row names, so rows can leave out what they do not test.
    expect(merged).toMatchObject({ ...expected, updatedAt: NOW });
  });
});

describe("readGameRecord", () => {
  it("gives missing and unreadable fields their defaults", () => {
    // The text "9" is not converted to a number but replaced by 0. The progress text is built from
    // the level that was read, 4, not from the default of 1.
    expect(readGameRecord({ bestScore: "9", level: 4 }, "u2")).toEqual({
      userId: "u2",
      bestScore: 0,
      level: 4,
      clearedLevel: 0,
      progress: "第 4 关",
      updatedAt: 0,
    });
    expect(readGameRecord(null, "u2").level).toBe(1);
  });
});
