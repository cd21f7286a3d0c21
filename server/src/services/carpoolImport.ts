import {
  DISCARD_LABELS,
  type ImportResult,
  type NewRideCard,
  type ParsedRide,
  type RideCardDocument,
  type RidePublisher,
  revalidateParsedRide,
  toNewRideCard,
} from "@orvanta/shared";
import type { UserDoc } from "../auth/UserAccounts";
import { HttpError } from "../errors";
import type { RecordBudget } from "../http/resourceLimits";
import type { DocumentCollection } from "../store/DocumentCollection";
import { carpoolRepository, checkedRideCard, publisherOf } from "./carpool";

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

/** A message that became a card to store: its place in the paste, the card or what is wrong with it. */
interface Candidate {
  index: number;
  name: string;
  publisher: RidePublisher;
  card: NewRideCard | null;
  refusal: string | null;
}

/**
 * Turns reviewed group messages into ride cards owned by the administrator, shown under each
 * sender's group nickname. What the values mean is decided again by the parser's own rules,
 * whatever the client concluded; every item passes its discard rules and the same card checks
 * as publishing from the app. Only the rule of one active card per kind does not apply, since
 * one account imports for many people. Each card is a write of the administrator within their
 * write rate and card ceiling (`budget`): what fits is imported, the rest is reported as
 * failed with the reason, so it stays on the import screen to be sent again. The cards that
 * fit are stored in one batched write.
 */
export async function importRideCards(
  collection: DocumentCollection<RideCardDocument>,
  admin: UserDoc,
  items: readonly ImportItem[],
  budget: RecordBudget,
  now = Date.now(),
): Promise<ImportResult> {
  const failed: ImportResult["failed"] = [];
  const candidates: Candidate[] = [];
  const adminPublisher = publisherOf(admin);
  for (const [index, item] of items.entries()) {
    const parsed = revalidateParsedRide(asParsedRide(item), now);
    const name = parsed.rawName.trim() || `第 ${index + 1} 条`;
    if (parsed.discardReason) {
      failed.push({ index, name, reason: DISCARD_LABELS[parsed.discardReason] });
      continue;
    }
    const body = toNewRideCard(parsed);
    if (!body) {
      failed.push({ index, name, reason: IMPORT_MESSAGES.incomplete });
      continue;
    }
    const publisher: RidePublisher = { ...adminPublisher, nickname: parsed.rawName.trim() || adminPublisher.nickname };
    delete publisher.avatar;
    try {
      candidates.push({ index, name, publisher, card: checkedRideCard(admin, body, now), refusal: null });
    } catch (error) {
      if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
      candidates.push({ index, name, publisher, card: null, refusal: error.message });
    }
  }

  const answers = await budget.claimAll(candidates.map((candidate) => candidate.refusal));
  const accepted: Candidate[] = [];
  candidates.forEach((candidate, at) => {
    const refusal = answers[at] ?? null;
    if (refusal === null) accepted.push(candidate);
    else failed.push({ index: candidate.index, name: candidate.name, reason: refusal });
  });
  try {
    await carpoolRepository(collection, admin).addMany(
      accepted.map(({ card, publisher }) => ({ card: card as NewRideCard, publisher })),
    );
  } catch (error) {
    // Nothing of the batch was stored.
    await budget.release(accepted.length);
    throw error;
  }
  return { imported: accepted.length, failed: failed.sort((a, b) => a.index - b.index) };
}
