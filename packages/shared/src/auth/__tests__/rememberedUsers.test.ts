/*
 * Checks the functions that keep the list of remembered logins, newest first. They work on plain
 * values, so no case needs a service or a store. The cases cover reading and writing the stored
 * text, updating the list, comparing identifiers and choosing the login for a renewal. Identifiers
 * that differ only in capitals count as one account throughout.
 */
import {
  parseRememberedUsers,
  type RememberedUser,
  removeRememberedUser,
  renewalLoginFor,
  sameIdentifier,
  serializeRememberedUsers,
  upsertRememberedUser,
} from "../rememberedUsers";

describe("parseRememberedUsers", () => {
  // Bad input never throws: text that is not a JSON array gives [], and unusable elements are
  // skipped while their neighbours stay. `hasPassword` must be exactly true, so "yes" reads as
  // false, but a non-empty plain `password` sets it to true by itself.
  it.each([
    [null, []],
    ["", []],
    ["not json", []],
    ['{"email":"a@b.cn"}', []],
    ["42", []],
    [
      '[{"email":"a@b.cn","hasPassword":true},{"email":""},{"email":7},null,"x",{"hasPassword":true},{"email":"138"}]',
      [
        { email: "a@b.cn", hasPassword: true },
        { email: "138", hasPassword: false },
      ],
    ],
    ['[{"email":"old@b.cn","password":"plain1"}]', [{ email: "old@b.cn", hasPassword: true, password: "plain1" }]],
    ['[{"email":"x@b.cn","hasPassword":"yes","password":""}]', [{ email: "x@b.cn", hasPassword: false }]],
  ])("%p", (text, expected) => {
    expect(parseRememberedUsers(text)).toEqual(expected);
  });
});

const ids = (list: RememberedUser[]) => list.map((entry) => entry.email);
/**
 * Makes entries u0, u1 and so on, with u0 as the newest. Adding one to `many(10)` therefore has to
 * drop u9.
 */
const many = (n: number): RememberedUser[] => Array.from({ length: n }, (_, i) => ({ email: `u${i}` }));

describe("list operations", () => {
  it.each([
    ["into an empty list", [], { email: "a" }, ["a"]],
    ["moves a known identifier to the front", many(3), { email: "u2" }, ["u2", "u0", "u1"]],
    ["keeps ten, dropping the oldest", many(10), { email: "new" }, ["new", ...ids(many(9))]],
    // The service finds an address whatever its capitals: one account, one entry.
    [
      "replaces the same address in other capitals",
      [{ email: "Ann@B.cn" }, { email: "u1" }],
      { email: "ann@b.cn" },
      ["ann@b.cn", "u1"],
    ],
  ])("upsert %s", (_name, list, entry, expected) => {
    expect(ids(upsertRememberedUser(list, entry))).toEqual(expected);
  });

  it("upsert replaces the password of a known identifier", () => {
    const list: RememberedUser[] = [{ email: "a", password: "secret1" }, { email: "b" }];
    // An entry without a password clears the remembered one; the old password must not be carried
    // over.
    expect(upsertRememberedUser(list, { email: "a" })).toEqual([{ email: "a" }, { email: "b" }]);
    // The list passed in must stay unchanged, as a caller may still be holding it.
    expect(list[0].password).toBe("secret1");
  });

  it.each([
    ["A@B.cn", " a@b.cn ", true],
    ["13800138000", "13800138000", true],
    ["a@b.cn", "a@b.com", false],
  ])("%j and %j name the same account: %p", (a, b, same) => {
    expect(sameIdentifier(a, b)).toBe(same);
  });

  it("remove drops every entry of the identifier", () => {
    expect(ids(removeRememberedUser([{ email: "a" }, { email: "b" }, { email: "A" }], "a"))).toEqual(["b"]);
  });

  it("serialize writes no password and round-trips through parse", () => {
    const text = serializeRememberedUsers([{ email: "a", password: "secret1" }, { email: "b" }]);
    expect(text).not.toContain("secret1");
    expect(JSON.parse(text)).toEqual([
      { email: "a", hasPassword: true },
      { email: "b", hasPassword: false },
    ]);
    // Only the `hasPassword` flag survives the round trip; the password itself has to be kept
    // elsewhere.
    expect(parseRememberedUsers(text)).toEqual(JSON.parse(text));
  });
});

describe("renewalLoginFor", () => {
  // The order matters: the newest entry has no password, and the phone entry is newer than Ann's.
  const list: RememberedUser[] = [
    { email: "new@example.cn" },
    { email: "13800138000", password: "phonepw" },
    { email: "Ann@Example.cn", password: "annpw" },
  ];
  // A match on the user beats recency, so Ann's older entry wins in the first row. In the third
  // row the matching entry has no password, so the choice moves on to the phone entry.
  it.each<[string, { email?: string; phone?: string } | undefined, string | undefined]>([
    ["the user's address, in any capitals", { email: "ann@example.cn" }, "Ann@Example.cn"],
    ["the user's phone number", { email: "x@example.cn", phone: "13800138000" }, "13800138000"],
    ["else the newest entry with a password", { email: "new@example.cn" }, "13800138000"],
    ["with no user known, the newest entry with a password", undefined, "13800138000"],
  ])("takes %s", (_name, user, expected) => {
    expect(renewalLoginFor(list, user)?.email).toBe(expected);
  });

  it("finds none when no password is remembered", () => {
    expect(renewalLoginFor([{ email: "ann@example.cn" }], { email: "ann@example.cn" })).toBeUndefined();
  });
});
