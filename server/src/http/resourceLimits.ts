import type { OwnedDocument } from "@orvanta/shared";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../errors";
import type { RecordLimits } from "../settings";
import type { DocumentCollection } from "../store/DocumentCollection";
import { accountIdOf } from "./resourceRoutes";

export type LimitedResource = keyof RecordLimits;

/** How the refusal names the records of each kind, and what the user should delete. */
const RECORD_NAMES: Record<LimitedResource, string> = {
  ledger: "记账记录",
  todos: "待办",
  notes: "笔记",
  noteFolders: "文件夹",
  rideCards: "行程",
  gameRecords: "游戏记录",
};

export const LIMIT_MESSAGES = {
  tooManyWrites: "操作过于频繁，请稍后再试",
} as const;

export function ceilingMessage(resource: LimitedResource, max: number): string {
  const name = RECORD_NAMES[resource];
  return `${name}已达上限（${max} 条），请删除不需要的${name === "记账记录" ? "记录" : name}后再添加`;
}

const WRITE_WINDOW_MS = 60_000;

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * Room for a batch of new records. The records take their claims in order, as they would one
 * write at a time: each is one write and one place under the ceiling; once a claim passes the
 * write rate, the rest of the batch is refused without counting.
 */
export interface RecordBudget {
  /**
   * Claims room for a batch with one count of the write rate. `merits[i]` is null for a record
   * to be stored, or the message it is refused with on its own merits: such a record claims and
   * gives its claim back, as a write that failed would. Answers, for each record, null when it
   * is to be stored, else the message it is refused with.
   */
  claimAll(merits: readonly (string | null)[]): Promise<(string | null)[]>;
  /** Gives back the claims of `count` records that were not stored after all. */
  release(count: number): Promise<void>;
}

export interface ResourceGuard {
  /** preHandler of a route that stores one new record: signed in, within the write rate and the ceiling. */
  create: Guard[];
  /** preHandler of a route that changes or deletes records: signed in, within the write rate. */
  write: Guard[];
  /** How many more records fit under the ceiling, and what the records past it are told. */
  room(request: FastifyRequest): Promise<{ free: number; refusal: string }>;
  /** For a route that stores several records at once: refuses unless `adding` more still fit. */
  assertRoom(request: FastifyRequest, adding: number): Promise<void>;
  /**
   * For a route that stores what fits of a batch: each record counts as one write and one place
   * under the ceiling, and the records past either are refused one by one.
   */
  budget(request: FastifyRequest): Promise<RecordBudget>;
}

/**
 * Per-account bounds of one resource, so no signed-in account can fill the store or flood it
 * with writes: a ceiling on the records it keeps (a setting per resource) and one write rate
 * for all resources together, counted in the store like every other limit, so all service
 * instances share it. A routes file builds its guard once and puts `guard.create` or
 * `guard.write` where it would put `app.requireUser`.
 *
 * The ceiling is checked before the insert, so parallel creations may pass it by a few; the
 * write rate bounds how many.
 */
export function resourceGuard<D extends OwnedDocument>(
  app: FastifyInstance,
  resource: LimitedResource,
  collection: DocumentCollection<D>,
): ResourceGuard {
  const { settings, limiter } = app;

  const writesKey = (request: FastifyRequest) => `writes:${accountIdOf(app, request)}`;

  const withinWriteRate: Guard = async (request, reply) => {
    const state = await limiter.hit(writesKey(request), WRITE_WINDOW_MS);
    if (state.count > settings.writesPerMinute) {
      reply.header("retry-after", String(Math.max(1, Math.ceil(state.retryAfterMs / 1000))));
      throw new HttpError(429, LIMIT_MESSAGES.tooManyWrites);
    }
  };

  const storedCount = (request: FastifyRequest) =>
    collection.countDocuments({ userId: accountIdOf(app, request) } as Parameters<typeof collection.countDocuments>[0]);

  const assertRoom = async (request: FastifyRequest, adding: number) => {
    const max = settings.recordLimits[resource];
    if ((await storedCount(request)) + adding > max) throw new HttpError(409, ceilingMessage(resource, max));
  };

  const withinCeiling: Guard = (request) => assertRoom(request, 1);

  const room = async (request: FastifyRequest) => {
    const max = settings.recordLimits[resource];
    return { free: Math.max(0, max - (await storedCount(request))), refusal: ceilingMessage(resource, max) };
  };

  const budget = async (request: FastifyRequest): Promise<RecordBudget> => {
    const max = settings.recordLimits[resource];
    const key = writesKey(request);
    const startRoom = max - (await storedCount(request));
    return {
      async claimAll(merits) {
        // The writes this batch will make at most, counted in one go; the count before them
        // tells how the claims fall, and the difference is given back below.
        const wanted = Math.min(merits.filter((refusal) => refusal === null).length, Math.max(0, startRoom));
        if (startRoom <= 0 || merits.length === 0) return merits.map(() => ceilingMessage(resource, max));
        const counted = (await limiter.hitMany(key, WRITE_WINDOW_MS, wanted)).count;
        let count = counted - wanted;
        let room = startRoom;
        let rateSpent = false;
        const answers = merits.map((refusal) => {
          if (room <= 0) return ceilingMessage(resource, max);
          if (rateSpent) return LIMIT_MESSAGES.tooManyWrites;
          count++;
          if (count > settings.writesPerMinute) {
            rateSpent = true;
            return LIMIT_MESSAGES.tooManyWrites;
          }
          if (refusal !== null) {
            count--;
            return refusal;
          }
          room--;
          return null;
        });
        if (count < counted) await limiter.refund(key, Date.now(), counted - count);
        else if (count > counted) await limiter.hitMany(key, WRITE_WINDOW_MS, count - counted);
        return answers;
      },
      async release(count) {
        if (count > 0) await limiter.refund(key, Date.now(), count);
      },
    };
  };

  return {
    create: [app.requireUser, withinWriteRate, withinCeiling],
    write: [app.requireUser, withinWriteRate],
    room,
    assertRoom,
    budget,
  };
}
