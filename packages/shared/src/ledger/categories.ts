import type { Category } from "./Category";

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
