// The fixed category table of the ledger and its look-ups.

import type { TransactionType } from "./Transaction";

/** A row of the fixed category table. Rows are shared and frozen, hence read-only. */
export interface Category {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly type: TransactionType;
}

function row(id: string, label: string, icon: string, type: Category["type"]): Category {
  return Object.freeze({ id, label, icon, type });
}

/** Expense categories, in the order of the entry form's grid. */
export const EXPENSE_CATEGORIES: readonly Category[] = Object.freeze([
  row("food", "餐饮", "🍜", "expense"),
  row("transport", "交通", "🚗", "expense"),
  row("shopping", "购物", "\u{1F6CD}\u{FE0F}", "expense"),
  row("home", "居家", "🏠", "expense"),
  row("fun", "娱乐", "🎮", "expense"),
  row("medical", "医疗", "💊", "expense"),
  row("study", "教育", "📚", "expense"),
  row("phone", "通讯", "📱", "expense"),
  row("gift", "人情", "🎁", "expense"),
  row("other_expense", "其他", "📦", "expense"),
]);

/** Income categories, in the order of the entry form's grid. */
export const INCOME_CATEGORIES: readonly Category[] = Object.freeze([
  row("salary", "工资", "💰", "income"),
  row("invest", "理财", "📈", "income"),
  row("redpacket", "红包", "🧧", "income"),
  row("parttime", "兼职", "💼", "income"),
  row("other_income", "其他", "📦", "income"),
]);

/** The whole table: expense rows, then income rows. */
export const ALL_CATEGORIES: readonly Category[] = Object.freeze([...EXPENSE_CATEGORIES, ...INCOME_CATEGORIES]);

/** The categories of one direction, in table order (a fresh list the caller may keep). */
export function categoriesByType(type: TransactionType): Category[] {
  return ALL_CATEGORIES.filter((category) => category.type === type);
}

// A Map, not an object literal, so ids such as "constructor" find nothing.
const BY_ID = new Map<unknown, Category>(ALL_CATEGORIES.map((category) => [category.id, category]));

/** The category with this id, of either type; undefined for an id not in the table. */
export function getCategory(id: string): Category | undefined {
  return BY_ID.get(id);
}

/** Whether `categoryId` is one of the table's categories of that direction. */
export function categoryFitsType(categoryId: string, type: TransactionType): boolean {
  return getCategory(categoryId)?.type === type;
}
