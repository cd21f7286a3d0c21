/*
 * Covers what happens to a parsed item after someone edits it: revalidateParsedRide works out the
 * discard reason again, and toNewRideCard turns an item without one into the data for a new card.
 * Tests spread changes over KEPT, a complete item that is still open at NOW.
 */
import { RIDE_RAW_MAX } from "../..";
import { type ParsedRide, revalidateParsedRide, toNewRideCard } from "..";

/** 2026-09-02 19:21 on the local clock. */
const NOW = new Date(2026, 8, 2, 19, 21).getTime();

/**
 * Has no `discardReason` key, and its warnings are there to show that judging an item again leaves
 * them alone.
 */
const KEPT: ParsedRide = {
  rawName: "张三",
  kind: "car_finding_person",
  date: "2026-09-04",
  departTime: "09:00",
  from: "西站",
  to: "东站",
  seats: 1,
  phone: "13812345678",
  samePhone: true,
  note: "可选日期：9/4 或 9/5",
  warnings: ["dateRange", "departTime", "seats"],
  raw: "张三\n2026-09-02 18:00\n【类型】车找人",
};

describe("revalidateParsedRide", () => {
  // The window 16:00~20:00 is expired at 19:21 because its start counts, not its end. A departure
  // of one blank is treated as missing, whereas unreadable text counts as present and only escapes
  // the expiry check.
  test.each<[string, Partial<ParsedRide>, ParsedRide["discardReason"]]>([
    ["a phone with a +86 prefix", { phone: "+8613812345678" }, "noPhone"],
    ["a phone with a blank in it", { phone: "138 1234 5678" }, "noPhone"],
    ["a cleared destination", { to: "" }, "notRide"],
    ["a cleared date", { date: "" }, "noDate"],
    ["a cleared departure", { departTime: " " }, "noTime"],
    ["a past day", { date: "2026-09-01" }, "expired"],
    ["a departure three hours gone today", { date: "2026-09-02", departTime: "16:00~20:00" }, "expired"],
    // an unreadable date or time passes the expiry test, whose comparison is then false
    ["an unreadable date", { date: "9月6日" }, undefined],
    ["an unreadable time", { departTime: "8点" }, undefined],
    ["seats typed out of range are not judged here", { seats: 9 }, undefined],
  ])("%s", (_, change, reason) => {
    const item = revalidateParsedRide({ ...KEPT, ...change }, NOW);
    expect(item.discardReason).toBe(reason);
    expect(item.warnings).toEqual(KEPT.warnings);
    expect(item.seats).toBe(change.seats ?? KEPT.seats);
  });

  test("a correction clears a discard reason, removes the field and leaves the input as it was", () => {
    const discarded: ParsedRide = { ...KEPT, phone: "", discardReason: "noPhone" };
    const fixed = revalidateParsedRide({ ...discarded, phone: "13900001111" }, NOW);
    expect(fixed).toEqual({ ...KEPT, phone: "13900001111" });
    // Needed besides toEqual, which treats a key holding undefined as absent and would not notice
    // a leftover one.
    expect("discardReason" in fixed).toBe(false);
    expect(discarded.discardReason).toBe("noPhone");
  });

  // The years 2000 and 2999 lie far enough from the real clock to give the same result whenever
  // the tests run.
  test("judges against the clock when no moment is given", () => {
    expect(revalidateParsedRide({ ...KEPT, date: "2000-01-01" }).discardReason).toBe("expired");
    expect(revalidateParsedRide({ ...KEPT, date: "2999-01-01" }).discardReason).toBeUndefined();
  });
});

describe("toNewRideCard", () => {
  test("turns a kept item into the card to create, with the message as its raw text", () => {
    // The review's own fields stay behind; the message goes along as the card's raw text.
    const { rawName: _name, warnings: _warnings, raw, ...card } = KEPT;
    expect(toNewRideCard(KEPT)).toEqual({ ...card, rawText: raw });
  });

  // Each row spoils one field of an otherwise complete item, so every condition is shown to block
  // the card by itself.
  test.each<[string, Partial<ParsedRide>]>([
    ["a discarded item", { discardReason: "expired" }],
    ["no kind", { kind: undefined }],
    ["no date", { date: undefined }],
    ["no departure", { departTime: "" }],
    ["no place of departure", { from: "" }],
    ["no destination", { to: "" }],
  ])("gives nothing for %s", (_, change) => {
    expect(toNewRideCard({ ...KEPT, ...change })).toBeUndefined();
  });

  test("defaults absent seats to one and cuts a long message to the card's limit", () => {
    // The raw text is 10 characters over the limit, so exactly RIDE_RAW_MAX of them remain.
    const card = toNewRideCard({ ...KEPT, seats: undefined, raw: "原".repeat(RIDE_RAW_MAX + 10) });
    expect(card?.seats).toBe(1);
    expect(card?.rawText).toBe("原".repeat(RIDE_RAW_MAX));
  });
});
