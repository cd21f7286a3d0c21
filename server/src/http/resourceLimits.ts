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

/** Room for a batch of new records, claimed one record at a time. */
export interface RecordBudget {
  /** Claims one record (a write, and a place under the ceiling): null when it fits, else the refusal's message. */
  claim(): Promise<string | null>;
  /** Gives a claim back when its record was not stored after all. */
  release(): Promise<void>;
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
    let room = max - (await storedCount(request));
    // Once the rate is spent it stays spent for this batch: the rest is refused without counting.
    let rateSpent = false;
    return {
      async claim() {
        if (room <= 0) return ceilingMessage(resource, max);
        if (rateSpent) return LIMIT_MESSAGES.tooManyWrites;
        if ((await limiter.hit(key, WRITE_WINDOW_MS)).count > settings.writesPerMinute) {
          rateSpent = true;
          return LIMIT_MESSAGES.tooManyWrites;
        }
        room--;
        return null;
      },
      async release() {
        room++;
        await limiter.refund(key);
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
