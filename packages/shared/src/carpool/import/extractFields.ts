import { findLabels } from "./findLabels";
import type { RideField, RideFields } from "./labelVocabulary";
import { splitLines } from "./lineKinds";

/**
 * The labelled texts of one message. A label's value runs to the next label on its line; a line
 * without labels continues the last field that received text, so remarks may span lines. A field
 * labelled twice keeps both values, joined by a blank.
 */
export function extractFields(block: string): RideFields {
  return fieldsOfLines(splitLines(typeof block === "string" ? block : ""));
}

/** `extractFields` of a message already cut into trimmed, non-empty lines. */
export function fieldsOfLines(lines: readonly string[]): RideFields {
  const fields: RideFields = {};
  let current: RideField | undefined;
  const append = (field: RideField, value: string) => {
    const before = fields[field];
    fields[field] = before ? `${before} ${value}` : value;
  };
  for (const line of lines) {
    const labels = findLabels(line);
    if (labels.length === 0) {
      // Header lines before the first label have no field to continue and are dropped.
      if (current) append(current, line);
      continue;
    }
    labels.forEach((label, index) => {
      const value = line.slice(label.end, labels[index + 1]?.start ?? line.length).trim();
      // An empty label (【备注】 alone) neither sets its field nor takes over the lines after it.
      if (!value) return;
      append(label.field, value);
      current = label.field;
    });
  }
  return fields;
}
