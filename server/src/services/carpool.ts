import {
  activeRideCardMessage,
  isCalendarDayText,
  MongoCarpoolRepository,
  type NewRideCard,
  type NewRideCardBody,
  NewRideCardSchema,
  RIDE_CARD_MESSAGES,
  type RideCard,
  type RideCardDocument,
  type RideCardPatchBody,
  type RideCardRuleFields,
  type RidePublisher,
  rideCardProblem,
} from "@orvanta/shared";
import { FormatRegistry } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import type { UserDoc } from "../auth/UserAccounts";
import { fieldLabel, HttpError } from "../errors";
import type { DocumentCollection } from "../store/DocumentCollection";
import { parseObjectId } from "../store/ids";

// TypeBox's checker knows no formats of its own; the routes' validator has its own "date".
if (!FormatRegistry.Has("date")) FormatRegistry.Set("date", isCalendarDayText);

export const RIDE_MESSAGES = {
  restricted: RIDE_CARD_MESSAGES.restricted,
  notEditable: RIDE_CARD_MESSAGES.notEditable,
  notFound: "卡片不存在",
  emptyPatch: "没有需要修改的内容",
} as const;

const LOCATION_FIELDS = ["fromLat", "fromLng", "toLat", "toLng", "fromShortAddr", "toShortAddr"] as const;

/** An address shown in public reads only its first letters: "ab***@example.com". */
function maskedEmail(email: string): string {
  const at = email.lastIndexOf("@");
  if (at < 0) return `${email.slice(0, 2)}***`;
  return `${email.slice(0, Math.min(2, at))}***${email.slice(at)}`;
}

/** Who a card is shown as published by: the account, under its nickname or a masked e-mail. */
export function publisherOf(account: UserDoc): RidePublisher {
  const publisher: RidePublisher = { id: account._id.toHexString() };
  const nickname = account.nickname?.trim();
  publisher.nickname = nickname ? nickname : maskedEmail(account.email);
  if (account.avatar) publisher.avatar = account.avatar;
  return publisher;
}

/** An administrator may switch location use off for an account; a super administrator never loses it. */
function mayUseLocation(account: UserDoc): boolean {
  return account.isSuperAdmin === true || account.locationAccess?.enabled !== false;
}

/** Refuses an account an administrator has restricted from publishing. */
export function assertMayPublish(account: UserDoc): void {
  if (account.publishRestricted === true) throw new HttpError(403, RIDE_MESSAGES.restricted);
}

/** The phone counts as the WeChat ID when the profile's WeChat ID is that very number. */
function isWechatPhone(account: UserDoc, phone: string): boolean {
  const wechatId = account.wechatId?.trim();
  return Boolean(wechatId) && wechatId === phone.trim();
}

/** The shared card rules, as the service holds them: the card must not have expired yet. */
function checkRideRules(card: RideCardRuleFields, now: number): void {
  const problem = rideCardProblem(card, now, "unexpired");
  if (problem) throw new HttpError(400, problem);
}

/** A body checked against the card schema, with unknown fields dropped; a Chinese 400 otherwise. */
function parseNewRideCard(input: unknown): NewRideCardBody {
  if (!Value.Check(NewRideCardSchema, input)) {
    const first = Value.Errors(NewRideCardSchema, input).First();
    const field = first?.path.split("/").filter(Boolean).pop();
    throw new HttpError(400, field ? `${fieldLabel(field)}格式不正确` : "出行消息内容有误");
  }
  return Value.Clean(NewRideCardSchema, Value.Clone(input)) as NewRideCardBody;
}

/** Drops the positions of a card from an account that may not use location. */
function withoutLocation<T extends Partial<Record<(typeof LOCATION_FIELDS)[number], unknown>>>(input: T, clear: boolean): T {
  const copy: Record<string, unknown> = { ...input };
  for (const field of LOCATION_FIELDS) {
    if (clear) copy[field] = null;
    else delete copy[field];
  }
  return copy as T;
}

export function carpoolRepository(
  collection: DocumentCollection<RideCardDocument>,
  account: UserDoc | null,
  publisher?: RidePublisher,
): MongoCarpoolRepository {
  return new MongoCarpoolRepository(
    collection,
    parseObjectId,
    account ? account._id.toHexString() : "",
    publisher ?? (account ? publisherOf(account) : undefined),
  );
}

export interface CreateRideCardOptions {
  /** Refuse a second active card of the same kind (publishing from the app; not the admin import). */
  onePerKind: boolean;
  /** Shown instead of the account, as the import shows the group member. */
  publisher?: RidePublisher;
  now?: number;
}

/**
 * Creates one card owned by `account`: the body checked as a `NewRideCard`, the rules checked,
 * positions dropped for an account without location use, the publisher stamped by the service.
 */
export async function createRideCard(
  collection: DocumentCollection<RideCardDocument>,
  account: UserDoc,
  body: unknown,
  options: CreateRideCardOptions,
): Promise<RideCard> {
  const now = options.now ?? Date.now();
  const input = checkedRideCard(account, body, now);
  const repository = carpoolRepository(collection, account, options.publisher);
  if (options.onePerKind && (await repository.countActive(input.kind, now)) > 0) {
    throw new HttpError(409, activeRideCardMessage(input.kind));
  }
  return repository.add(input);
}

/**
 * The card `account` may store from `body`, before it is stored: the body checked as a
 * `NewRideCard`, the rules checked, positions dropped for an account without location use,
 * `samePhone` settled. A 400 `HttpError` says what is wrong.
 */
export function checkedRideCard(account: UserDoc, body: unknown, now: number): NewRideCard {
  let input = parseNewRideCard(body);
  checkRideRules(input, now);
  if (!mayUseLocation(account)) input = withoutLocation(input, false);
  const samePhone = input.samePhone ?? isWechatPhone(account, input.phone);
  return { ...(input as NewRideCard), samePhone };
}

/**
 * Edits one of the account's active cards. The card after the edit must meet the same rules;
 * an expired or foreign card is 404.
 */
export async function updateRideCard(
  collection: DocumentCollection<RideCardDocument>,
  account: UserDoc,
  id: string,
  patch: RideCardPatchBody,
  now = Date.now(),
): Promise<RideCard> {
  if (Object.keys(patch).length === 0) throw new HttpError(400, RIDE_MESSAGES.emptyPatch);
  const repository = carpoolRepository(collection, account);
  const current = await repository.getOwn(id);
  if (current?.status !== "active") throw new HttpError(404, RIDE_MESSAGES.notEditable);
  checkRideRules({ ...current, ...patch } as RideCardRuleFields, now);
  const changes = mayUseLocation(account) ? patch : withoutLocation(patch, true);
  const phone = patch.phone ?? current.phone;
  const updated = await repository.update(id, {
    ...(changes as Partial<NewRideCard>),
    samePhone: patch.samePhone ?? isWechatPhone(account, phone),
  });
  if (!updated) throw new HttpError(404, RIDE_MESSAGES.notEditable);
  return updated;
}

/** Deletes one of the account's cards, expired or not; another account's card looks missing. */
export async function removeRideCard(
  collection: DocumentCollection<RideCardDocument>,
  account: UserDoc,
  id: string,
): Promise<void> {
  if (!(await carpoolRepository(collection, account).remove(id))) throw new HttpError(404, RIDE_MESSAGES.notFound);
}
