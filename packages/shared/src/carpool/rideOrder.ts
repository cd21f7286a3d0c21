import { rideDepartStart } from "./departTime";
import type { RideCard } from "./RideCard";

// Plain comparisons rather than subtraction, so a missing or NaN value compares equal instead
// of poisoning the sort.
function compare<T extends string | number>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The plaza order: earliest day, then earliest start, then oldest card. */
export function byDepart(a: RideCard, b: RideCard): number {
  return (
    compare(a.date, b.date) ||
    compare(rideDepartStart(a.departTime), rideDepartStart(b.departTime)) ||
    compare(a.createdAt, b.createdAt)
  );
}

/** The "我的" order: active cards by departure, then expired cards newest first. */
export function byMine(a: RideCard, b: RideCard): number {
  if (a.status !== b.status) return a.status === "active" ? -1 : b.status === "active" ? 1 : 0;
  return a.status === "active" ? byDepart(a, b) : compare(b.createdAt, a.createdAt);
}
