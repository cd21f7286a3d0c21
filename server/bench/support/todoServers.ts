// The servers of the todo benchmark: accounts holding 1,000 todos each (see listServers). The rules'
// fields are stored in the order the reply writes them, so the bare server's JSON.stringify matches.
import { MongoTodoRepository, type ReminderRule, type TodoDocument } from "@orvanta/shared";
import { runListServers } from "./listServers";

const TITLES = ["买牛奶", "交房租", "周会准备材料", "给妈妈打电话", "晨跑五公里", "续签合同并寄回"];
const RULES: (ReminderRule | undefined)[] = [
  { repeat: "daily", hour: 8, minute: 30, second: 0 },
  { repeat: "weekly", hour: 9, minute: 0, second: 0, weekdays: [1, 3, 5] },
  { repeat: "monthly", hour: 10, minute: 0, second: 0, dayOfMonth: 31 },
  undefined,
];

/** A deterministic list: a third done, most with a rule or a single reminder, some with a note. */
function seedDocs(userId: string, count: number): Omit<TodoDocument, "_id">[] {
  const start = new Date(2025, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => {
    const rule = RULES[i % RULES.length];
    return {
      userId,
      title: `${TITLES[i % TITLES.length]} ${i}`,
      done: i % 3 === 0,
      ...(rule ? { reminderRule: rule } : { remindAt: start + i * 3_600_000 }),
      ...(i % 2 === 0 ? { note: "记得带上上次的单据" } : {}),
      createdAt: start + i * 60_000,
      updatedAt: start + ((i * 7919) % count) * 60_000,
    };
  });
}

runListServers<TodoDocument>({
  route: "/api/todos",
  key: "todos",
  collection: "todos",
  defaultCount: 1_000,
  seed: seedDocs,
  list: (collection, userId) => new MongoTodoRepository(collection, undefined, userId).list(),
});
