/*
 * Checks the two comparators that order ride cards: one by departure, one that keeps active cards
 * ahead of expired ones. Cards come from a factory with fixed defaults, and sorted lists are
 * compared by id.
 */
import { byDepart, byMine, type RideCard } from "..";

/**
 * The overrides are spread last and so replace the defaults. Cards share every field a test leaves
 * out, so their order comes from the fields it names.
 */
function card(id: string, fields: Partial<RideCard>): RideCard {
  return {
    id,
    userId: "u1",
    publisher: { id: "u1" },
    kind: "car_finding_person",
    date: "2026-09-04",
    departTime: "08:00",
    from: "甲",
    to: "乙",
    seats: 1,
    phone: "13812345678",
    samePhone: false,
    note: "",
    status: "active",
    expiresAt: 0,
    createdAt: 1000,
    ...fields,
  };
}

const ids = (cards: RideCard[]) => cards.map((c) => c.id);

describe("byDepart", () => {
  test("orders by date, then by the start of the departure, then oldest first", () => {
    const cards = [
      card("late-day", { date: "2026-09-05", departTime: "06:00", createdAt: 1 }),
      card("evening", { departTime: "18:00~20:00", createdAt: 1 }),
      card("morning-new", { departTime: "08:00", createdAt: 3 }),
      card("morning-old", { departTime: "08:00~10:00", createdAt: 2 }),
      card("early-day", { date: "2026-09-03", departTime: "23:30", createdAt: 9 }),
    ];
    // Sorting a copy leaves the input as it was. "morning-old" comes before "morning-new" because
    // both start at 08:00 and createdAt 2 is below 3.
    expect(ids([...cards].sort(byDepart))).toEqual(["early-day", "morning-old", "morning-new", "evening", "late-day"]);
  });

  test("only the start of a window counts, so equal starts fall back to createdAt", () => {
    const window = card("window", { departTime: "08:00~10:00", createdAt: 5 });
    const single = card("single", { departTime: "08:00", createdAt: 4 });
    expect(byDepart(window, single)).toBeGreaterThan(0);
    expect(byDepart(single, window)).toBeLessThan(0);
    // Zero means a real tie, even though the windows end at different times; the order of such
    // cards is then left to the stable sort.
    expect(byDepart(window, { ...window, id: "twin", departTime: "08:00~12:00" })).toBe(0);
  });

  test("a card without a departure sorts instead of throwing", () => {
    const broken = card("broken", { departTime: undefined as unknown as string, createdAt: 1 });
    const cards = [card("timed", { departTime: "08:00", createdAt: 2 }), broken];
    // rideDepartStart reads the missing departure as "", which sorts before "08:00".
    expect(ids([...cards].sort(byDepart))).toEqual(["broken", "timed"]);
    expect(ids([...cards].sort(byMine))).toEqual(["broken", "timed"]);
  });
});

describe("byMine", () => {
  test("puts active cards first by departure, then expired cards newest first whatever their dates", () => {
    const cards = [
      card("expired-old", { status: "expired", date: "2026-09-10", createdAt: 1 }),
      card("active-late", { date: "2026-09-06", createdAt: 1 }),
      card("expired-new", { status: "expired", date: "2026-08-01", createdAt: 7 }),
      card("active-soon", { date: "2026-09-04", createdAt: 2 }),
      card("expired-mid", { status: "expired", date: "2026-08-20", createdAt: 4 }),
    ];
    // Among expired cards createdAt runs 7, 4, 1 while their dates run upwards, so an order by
    // date would turn this part around.
    expect(ids([...cards].sort(byMine))).toEqual(["active-soon", "active-late", "expired-new", "expired-mid", "expired-old"]);
  });

  test("an expired card falls after an active one in either argument order", () => {
    const active = card("a", { date: "2027-01-01" });
    // The earlier date and the large createdAt would each pull this card to the front, so only its
    // status can put it last.
    const expired = card("e", { status: "expired", date: "2020-01-01", createdAt: 99_999 });
    expect(byMine(active, expired)).toBeLessThan(0);
    expect(byMine(expired, active)).toBeGreaterThan(0);
  });
});
