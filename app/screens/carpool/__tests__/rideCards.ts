/*
 * Builds ride cards and an in-memory repository for tests; the fake fills its answers to add and
 * update with the card defaults.
 */
import type { CarpoolRepository, RideCard } from "@orvanta/shared/carpool";

/**
 * `fields` is spread last and so wins over the defaults: card("a", { seats: 1 }) has one seat and
 * still runs from a出发 to a到达.
 */
export const card = (id: string, fields: Partial<RideCard> = {}): RideCard => ({
  id,
  userId: "other",
  publisher: { id: "other", nickname: "老李", avatar: "🐶" },
  kind: "car_finding_person",
  date: "2099-01-02",
  departTime: "08:00~09:00",
  from: `${id}出发`,
  to: `${id}到达`,
  seats: 3,
  phone: "13912345678",
  samePhone: false,
  note: "",
  status: "active",
  expiresAt: 4_070_000_000_000,
  createdAt: 1,
  ...fields,
});

/** The service's ride cards in memory, every operation a mock. */
export function fakeCarpoolRepository(plaza: RideCard[], own: RideCard[] = []): jest.Mocked<CarpoolRepository> {
  // Added, updated or removed cards leave both arrays untouched, so later lists return the same
  // content.
  return {
    list: jest.fn(async () => plaza),
    listMine: jest.fn(async () => own),
    getOwn: jest.fn(async (id: string) => own.find((item) => item.id === id) ?? null),
    add: jest.fn(async (input) => card("added", { ...input, userId: "me" } as Partial<RideCard>)),
    update: jest.fn(async (id: string, patch) => card(id, patch as Partial<RideCard>)),
    remove: jest.fn(async (_id: string) => true),
  } as jest.Mocked<CarpoolRepository>;
}
