import type { Category } from "./Category";
import { ALL_CATEGORIES } from "./categories";
import type { TransactionType } from "./Transaction";

/** The categories of one direction, in table order (a fresh list the caller may keep). */
export function categoriesByType(type: TransactionType): Category[] {
  return ALL_CATEGORIES.filter((category) => category.type === type);
}
