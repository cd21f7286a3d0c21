import type { Filter, WithId } from "mongodb";
import type { DocumentCollection } from "../store/DocumentCollection";
import { idText, OwnedDocuments } from "../store/OwnedDocuments";
import type { CarpoolRepository, RideCardPatch } from "./CarpoolRepository";
import { rideExpiresAt } from "./departTime";
import type { NewRideCard, RideCard, RidePublisher } from "./RideCard";
import type { RideKind } from "./RideKind";
import { RIDE_SIX_MONTHS_MS } from "./rideLimits";

// Plain comparisons rather than subtraction, so a missing or NaN value compares equal.
function order(x: string | number, y: string | number): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The stored order of the plaza: day, then the departure text, then the oldest card. */
function byDepartAndCreation(a: RideCard, b: RideCard): number {
  return order(a.date, b.date) || order(a.departTime, b.departTime) || order(a.createdAt, b.createdAt);
}

/** How a card is stored; `status` is derived when it is read, never stored. */
export interface RideCardDocument {
  _id?: unknown;
  userId: string;
  publisher?: RidePublisher;
  kind: RideKind;
  date: string;
  departTime: string;
  from?: string;
  to?: string;
  fromLat?: number | null;
  fromLng?: number | null;
  toLat?: number | null;
  toLng?: number | null;
  fromShortAddr?: string | null;
  toShortAddr?: string | null;
  seats?: number;
  phone?: string;
  samePhone?: boolean;
  note?: string;
  rawText?: string | null;
  expiresAt?: number;
  createdAt?: number;
}

/** The plaza shows at most this many cards, the earliest departures first. */
export const PLAZA_LIMIT = 200;

/** Fields that are stored only when given: an absent or null value leaves them out. */
const OPTIONAL_FIELDS = ["fromLat", "fromLng", "toLat", "toLng", "fromShortAddr", "toShortAddr", "rawText"] as const;

/** The fields an edit may write; the owner, publisher and times are the service's. */
const PATCHABLE = [
  "kind",
  "date",
  "departTime",
  "from",
  "to",
  ...OPTIONAL_FIELDS,
  "seats",
  "phone",
  "note",
] as const satisfies readonly (keyof NewRideCard)[];

/** The indexes both lists and the one-active-card check are served by. */
export const RIDE_CARD_INDEXES: readonly Record<string, 1 | -1>[] = [
  // The plaza: a range over the active cards only, in expiry order, so expired ones are never read.
  { expiresAt: 1, createdAt: 1 },
  // "我的", and an account's active cards of one kind.
  { userId: 1, createdAt: -1 },
  { userId: 1, kind: 1, expiresAt: 1 },
];

/**
 * Ride cards in a document collection, on behalf of one account: everyone's active cards for
 * the plaza, and the account's own cards to list, edit and delete.
 */
export class MongoCarpoolRepository implements CarpoolRepository {
  private readonly docs: OwnedDocuments<RideCardDocument>;
  private readonly publisher: RidePublisher;

  constructor(
    private readonly collection: DocumentCollection<RideCardDocument>,
    toId: (id: string) => unknown = (id) => id,
    private readonly userId: string,
    publisher?: RidePublisher,
  ) {
    this.docs = new OwnedDocuments(collection, toId, userId);
    this.publisher = publisher ?? { id: userId };
  }

  /**
   * The plaza: the 200 active cards that depart first. A card expires a fixed time after its
   * departure starts, so the earliest expiries are the earliest departures; the store finds them
   * by its expiry index without reading a single expired card, and they are then put in
   * day, start and creation order.
   */
  async list(): Promise<RideCard[]> {
    const now = Date.now();
    const docs = await this.collection
      .find({ expiresAt: { $gt: now }, createdAt: { $gt: now - RIDE_SIX_MONTHS_MS } } as Filter<RideCardDocument>)
      .sort({ expiresAt: 1, createdAt: 1 })
      .limit(PLAZA_LIMIT)
      .toArray();
    return docs.map((doc) => this.toRideCard(doc, now)).sort(byDepartAndCreation);
  }

  async listMine(): Promise<RideCard[]> {
    const now = Date.now();
    const docs = await this.docs.list({ createdAt: -1 }, { createdAt: { $gt: now - RIDE_SIX_MONTHS_MS } });
    return docs.map((doc) => this.toRideCard(doc, now));
  }

  /** How many of the account's cards of a kind are active now. */
  countActive(kind: RideKind, now = Date.now()): Promise<number> {
    return this.docs.count({ kind, expiresAt: { $gt: now } } as Filter<RideCardDocument>);
  }

  async getOwn(id: string): Promise<RideCard | null> {
    const doc = await this.docs.findOwn(id);
    return doc ? this.toRideCard(doc, Date.now()) : null;
  }

  async add(input: NewRideCard): Promise<RideCard> {
    const now = Date.now();
    return this.toRideCard(await this.docs.insert(this.newDocument(input, now)), now);
  }

  /**
   * Several cards in one batched write (all or none), in the order given, each shown under its
   * own publisher when it names one (an import shows each group member), else the repository's.
   */
  async addMany(entries: readonly { card: NewRideCard; publisher?: RidePublisher }[]): Promise<RideCard[]> {
    const now = Date.now();
    const stored = await this.docs.insertMany(entries.map(({ card, publisher }) => this.newDocument(card, now, publisher)));
    return stored.map((doc) => this.toRideCard(doc, now));
  }

  /** The document `add` stores for `input`, published now. */
  private newDocument(input: NewRideCard, now: number, publisher = this.publisher): Omit<RideCardDocument, "_id" | "userId"> {
    const doc: Omit<RideCardDocument, "_id" | "userId"> = {
      publisher,
      kind: input.kind,
      date: input.date,
      departTime: input.departTime,
      from: input.from,
      to: input.to,
      seats: input.seats,
      phone: input.phone,
      samePhone: input.samePhone ?? false,
      note: input.note ?? "",
      expiresAt: rideExpiresAt(input.date, input.departTime),
      createdAt: now,
    };
    for (const field of OPTIONAL_FIELDS) {
      const value = input[field];
      if (value !== undefined && value !== null) Object.assign(doc, { [field]: value });
    }
    return doc;
  }

  async update(id: string, patch: RideCardPatch): Promise<RideCard | null> {
    const now = Date.now();
    const filter = this.docs.filter(id);
    if (!filter) return null;
    const current = await this.collection.findOne({ ...filter, expiresAt: { $gt: now } } as Filter<RideCardDocument>);
    if (!current) return null;
    const changes: Partial<RideCardDocument> = {};
    const cleared: string[] = [];
    for (const field of PATCHABLE) {
      const value = patch[field];
      if (value === undefined) continue;
      // A null clears the stored value.
      if (value === null) cleared.push(field);
      else Object.assign(changes, { [field]: value });
    }
    changes.samePhone = patch.samePhone ?? false;
    changes.expiresAt = rideExpiresAt(patch.date ?? current.date, patch.departTime ?? current.departTime);
    const updated = await this.docs.patch(id, changes, cleared);
    return updated ? this.toRideCard(updated, now) : null;
  }

  remove(id: string): Promise<boolean> {
    return this.docs.remove(id);
  }

  /** A stored document as the board sees it, with defaults for whatever an old record lacks. */
  toRideCard(doc: WithId<RideCardDocument>, now = Date.now()): RideCard {
    const expiresAt = typeof doc.expiresAt === "number" && Number.isFinite(doc.expiresAt) ? doc.expiresAt : 0;
    const card: RideCard = {
      id: idText(doc._id),
      userId: doc.userId ?? this.userId,
      publisher: doc.publisher ?? { id: this.userId },
      kind: doc.kind,
      date: doc.date,
      departTime: doc.departTime,
      from: doc.from ?? "",
      to: doc.to ?? "",
      seats: doc.seats ?? 1,
      phone: doc.phone ?? "",
      samePhone: doc.samePhone ?? false,
      note: doc.note ?? "",
      status: expiresAt > now ? "active" : "expired",
      expiresAt,
      createdAt: doc.createdAt ?? 0,
    };
    for (const field of OPTIONAL_FIELDS) {
      const value = doc[field];
      if (value !== undefined && value !== null) Object.assign(card, { [field]: value });
    }
    return card;
  }
}
