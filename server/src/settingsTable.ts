import type { TSchema } from "@sinclair/typebox";
import { ENVIRONMENT } from "./settingsSchema";

/** The default column: the schema's default, or the words for a derived or missing one. */
function shownDefault(schema: TSchema): string {
  if (typeof schema.shownDefault === "string") return schema.shownDefault;
  const value: unknown = schema.default;
  if (value === undefined) return "unset";
  if (value === false) return "off";
  return `\`${Array.isArray(value) ? value.join(",") : String(value)}\``;
}

/**
 * The README's settings table, one row per variable; variables that only work together (same
 * meaning, same default) share a row.
 */
export function settingsTable(): string {
  const rows: { names: string[]; shown: string; meaning: string }[] = [];
  for (const [name, schema] of Object.entries(ENVIRONMENT.properties) as [string, TSchema][]) {
    const shown = shownDefault(schema);
    const meaning = String(schema.description);
    const last = rows.at(-1);
    if (last && last.meaning === meaning && last.shown === shown) last.names.push(name);
    else rows.push({ names: [name], shown, meaning });
  }
  return [
    "| variable | default | meaning |",
    "|---|---|---|",
    ...rows.map(({ names, shown, meaning }) => `| ${names.map((name) => `\`${name}\``).join(", ")} | ${shown} | ${meaning} |`),
  ].join("\n");
}
