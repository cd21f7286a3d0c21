import type { Category } from "./Category";
import { ALL_CATEGORIES } from "./categories";

// A Map, not an object literal, so ids such as "constructor" find nothing.
const BY_ID = new Map<unknown, Category>(ALL_CATEGORIES.map((category) => [category.id, category]));

/** The category with this id, of either type; undefined for an id not in the table. */
export function getCategory(id: string): Category | undefined {
  return BY_ID.get(id);
}
