import { ALL_CATEGORIES } from "./categories";
import type { TransactionType } from "./Transaction";

/** Whether `categoryId` is one of the table's categories of that direction. */
export function categoryFitsType(categoryId: string, type: TransactionType): boolean {
  return ALL_CATEGORIES.some((category) => category.id === categoryId && category.type === type);
}
