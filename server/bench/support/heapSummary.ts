// What a V8 heap snapshot holds, by constructor: objects counted and their own sizes summed,
// grouped as the browser's memory panel groups them (strings, compiled code, arrays and other
// internals in parentheses). Two summaries side by side show what grew.
import { readFileSync } from "node:fs";

export interface HeapGroup {
  count: number;
  bytes: number;
}

export type HeapSummary = Map<string, HeapGroup>;

interface SnapshotFile {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

const INTERNAL_GROUPS: Record<string, string> = {
  string: "(string)",
  "concatenated string": "(string)",
  "sliced string": "(string)",
  code: "(compiled code)",
  array: "(array)",
  hidden: "(system)",
  number: "(number)",
  regexp: "(regexp)",
  bigint: "(bigint)",
  "object shape": "(object shape)",
  symbol: "(symbol)",
};

export function summariseHeapSnapshot(file: string): HeapSummary {
  const snapshot = JSON.parse(readFileSync(file, "utf8")) as SnapshotFile;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const summary: HeapSummary = new Map();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt] as number] ?? "?";
    const name = strings[nodes[i + nameAt] as number] ?? "?";
    // Closures group by the function's name, as objects by their constructor's.
    const group = INTERNAL_GROUPS[type] ?? (type === "closure" ? `${name || "(anonymous)"}()` : name || `(${type})`);
    const entry = summary.get(group) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += nodes[i + sizeAt] as number;
    summary.set(group, entry);
  }
  return summary;
}

export function totalBytes(summary: HeapSummary): number {
  let total = 0;
  for (const group of summary.values()) total += group.bytes;
  return total;
}

/** The groups that changed most between two summaries, largest change first. */
export function heapGrowth(before: HeapSummary, after: HeapSummary, top = 12) {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names]
    .map((name) => {
      const a = before.get(name) ?? { count: 0, bytes: 0 };
      const b = after.get(name) ?? { count: 0, bytes: 0 };
      return { name, bytesBefore: a.bytes, bytesAfter: b.bytes, countBefore: a.count, countAfter: b.count };
    })
    .sort((x, y) => Math.abs(y.bytesAfter - y.bytesBefore) - Math.abs(x.bytesAfter - x.bytesBefore))
    .slice(0, top);
}
