/*
 * Pins the category table row by row and checks the lookups built on it: by type, by id, and
 * whether an id belongs to a type. `TABLE` holds the ten expense rows before the five income rows,
 * so cutting it at 10 gives the expected list for either type.
 */
import { ALL_CATEGORIES, categoriesByType, categoryFitsType, EXPENSE_CATEGORIES, getCategory, INCOME_CATEGORIES } from "..";

// The table as the entry form shows it: id, label, icon, type, in grid order.
const TABLE = [
  ["food", "餐饮", "🍜", "expense"],
  ["transport", "交通", "🚗", "expense"],
  ["shopping", "购物", "\u{1F6CD}\u{FE0F}", "expense"],
  ["home", "居家", "🏠", "expense"],
  ["fun", "娱乐", "🎮", "expense"],
  ["medical", "医疗", "💊", "expense"],
  ["study", "教育", "📚", "expense"],
  ["phone", "通讯", "📱", "expense"],
  ["gift", "人情", "🎁", "expense"],
  ["other_expense", "其他", "📦", "expense"],
  ["salary", "工资", "💰", "income"],
  ["invest", "理财", "📈", "income"],
  ["redpacket", "红包", "🧧", "income"],
  ["parttime", "兼职", "💼", "income"],
  ["other_income", "其他", "📦", "income"],
];

const ids = (list: readonly { id: string }[]) => list.map((category) => category.id);

describe("category table", () => {
  test("holds the fifteen rows in grid order, expense rows first", () => {
    // Comparing rows as arrays checks the order as well as the values, so moving a category fails
    // here.
    expect(ALL_CATEGORIES.map((c) => [c.id, c.label, c.icon, c.type])).toEqual(TABLE);
    expect(ids(EXPENSE_CATEGORIES)).toEqual(TABLE.slice(0, 10).map((row) => row[0]));
    expect(ids(INCOME_CATEGORIES)).toEqual(TABLE.slice(10).map((row) => row[0]));
  });

  test.each([
    ["expense", TABLE.slice(0, 10)],
    ["income", TABLE.slice(10)],
  ] as const)("categoriesByType(%s) lists that type in table order, as a list of its own", (type, rows) => {
    const list = categoriesByType(type);
    expect(ids(list)).toEqual(rows.map((row) => row[0]));
    // Emptying the returned array and asking again proves that callers get a copy; a shared list
    // would now be empty for everyone.
    list.length = 0;
    expect(categoriesByType(type)).toHaveLength(rows.length);
  });

  test.each([
    ["food", "餐饮", "expense"],
    ["salary", "工资", "income"],
    ["other_expense", "其他", "expense"],
    ["other_income", "其他", "income"],
  ])("getCategory(%s) finds the row of either type", (id, label, type) => {
    expect(getCategory(id)).toMatchObject({ id, label, type });
  });

  // The last three names are inherited by ordinary objects, so a lookup by plain property access
  // would find something for them. "Food" shows that case counts.
  test.each(["", "Food", "travel", "constructor", "__proto__", "toString"])("getCategory(%j) finds nothing", (id) => {
    expect(getCategory(id)).toBeUndefined();
  });
});

describe("categoryFitsType", () => {
  test.each([
    ["food", "expense", true],
    ["other_income", "income", true],
    ["salary", "expense", false],
    ["food", "income", false],
    ["餐饮", "expense", false],
  ] as const)("%s as %s: %p", (id, type, fits) => {
    // An id fits only the type of its own row, and the label 餐饮 fits nothing because labels are
    // not ids.
    expect(categoryFitsType(id, type)).toBe(fits);
  });
});
