import {
  DISCARD_LABELS,
  type ImportResult,
  type ParsedRide,
  type RideCardDocument,
  revalidateParsedRide,
  toNewRideCard,
} from "@orvanta/shared";
import type { UserDoc } from "../auth/UserAccounts";
import { HttpError } from "../errors";
import type { RecordBudget } from "../http/resourceLimits";
import type { DocumentCollection } from "../store/DocumentCollection";
import { createRideCard, publisherOf } from "./carpool";

const IMPORT_MESSAGES = {
  incomplete: "信息不完整，无法生成出行卡片",
} as const;

/** One reviewed message as the import screen sends it; only its shapes have been checked. */
export interface ImportItem {
  rawName?: string;
  kind?: string | null;
  date?: string | null;
  departTime?: string;
  from?: string;
  to?: string;
  seats?: number | null;
  phone?: string;
  samePhone?: boolean;
  note?: string;
  raw?: string;
}

/** The item as the parser's own record, with the client's conclusions (discard reason, warnings) dropped. */
function asParsedRide(item: ImportItem): ParsedRide {
  return {
    rawName: item.rawName ?? "",
    kind: item.kind ?? undefined,
    date: item.date ?? undefined,
    departTime: item.departTime ?? "",
    from: item.from ?? "",
    to: item.to ?? "",
    seats: typeof item.seats === "number" ? item.seats : undefined,
    phone: item.phone ?? "",
    samePhone: item.samePhone === true,
    note: item.note ?? "",
    warnings: [],
    raw: item.raw ?? "",
  } as ParsedRide;
}

/**
 * Turns reviewed group messages into ride cards owned by the administrator, shown under each
 * sender's group nickname. What the values mean is decided again by the parser's own rules,
 * whatever the client concluded; every item passes its discard rules and the same card checks
 * as publishing from the app. Only the rule of one active card per kind does not apply, since
 * one account imports for many people. Each card is a write of the administrator within their
 * write rate and card ceiling (`budget`): what fits is imported, the rest is reported as
 * failed with the reason, so it stays on the import screen to be sent again.
 */
export async function importRideCards(
  collection: DocumentCollection<RideCardDocument>,
  admin: UserDoc,
  items: readonly ImportItem[],
  budget: RecordBudget,
  now = Date.now(),
): Promise<ImportResult> {
  const outcome: ImportResult = { imported: 0, failed: [] };
  for (const [index, item] of items.entries()) {
    const parsed = revalidateParsedRide(asParsedRide(item), now);
    const name = parsed.rawName.trim() || `第 ${index + 1} 条`;
    if (parsed.discardReason) {
      outcome.failed.push({ index, name, reason: DISCARD_LABELS[parsed.discardReason] });
      continue;
    }
    const card = toNewRideCard(parsed);
    if (!card) {
      outcome.failed.push({ index, name, reason: IMPORT_MESSAGES.incomplete });
      continue;
    }
    const publisher = { ...publisherOf(admin), nickname: parsed.rawName.trim() || publisherOf(admin).nickname };
    delete publisher.avatar;
    const refusal = await budget.claim();
    if (refusal) {
      outcome.failed.push({ index, name, reason: refusal });
      continue;
    }
    try {
      await createRideCard(collection, admin, card, { onePerKind: false, publisher, now });
      outcome.imported++;
    } catch (error) {
      await budget.release();
      if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
      outcome.failed.push({ index, name, reason: error.message });
    }
  }
  return outcome;
}
