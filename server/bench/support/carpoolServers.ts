// The servers of the carpool benchmark. `service <dir> <stored>`: the real service with <stored>
// ride cards of which 200 are active (the rest expired, as a long-running board holds them), in
// <dir>/data. `bare <dir>`: a bare Fastify server (see bareFastify) reading the plaza from that
// same store with the same repository on every request, written with JSON.stringify.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { MongoCarpoolRepository, type RideCardDocument } from "@orvanta/shared";
import type {} from "../../src/auth/authPlugin";
import { RIDE_CARDS_COLLECTION } from "../../src/services/ridePlaza";
import { openBenchStore, serveBareFastify } from "./bareFastify";
import { buildBenchService, listenAndAnnounce } from "./serverKit";

const ACTIVE = 200;
const [kind, shareDir, storedText] = process.argv.slice(2);
if (!shareDir) throw new Error("usage: carpoolServers service|bare <dir> [stored]");

const PLACES = ["五道口", "西二旗", "首都机场T3", "北京南站", "天津站", "望京SOHO", "国贸", "中关村"];
const HOUR = 3_600_000;

function card(i: number, now: number, active: boolean): Omit<RideCardDocument, "_id"> {
  const pad = (n: number) => String(n).padStart(2, "0");
  const day = new Date(now + (active ? 1 + (i % 20) : -1 - (i % 150)) * 86_400_000);
  const userId = `user${i % 5_000}`;
  return {
    userId,
    publisher: { id: userId, nickname: `用户${i % 5_000}`, avatar: "🐱" },
    kind: i % 2 === 0 ? "person_finding_car" : "car_finding_person",
    date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
    departTime: i % 3 === 0 ? "08:00~09:30" : "18:30",
    from: PLACES[i % PLACES.length] ?? "五道口",
    to: PLACES[(i + 3) % PLACES.length] ?? "国贸",
    seats: 1 + (i % 6),
    phone: `138${String(10_000_000 + i).slice(-8)}`,
    samePhone: i % 4 === 0,
    note: i % 3 === 0 ? "可带行李，准时出发" : "",
    expiresAt: active ? now + (24 + (i % 400)) * HOUR : now - (1 + (i % 4000)) * HOUR,
    createdAt: now - (i % 1000) * HOUR,
  };
}

async function service(): Promise<void> {
  const stored = Number(storedText ?? 100_000);
  // Inside the directory the benchmark removes when it ends.
  mkdirSync(shareDir as string, { recursive: true });
  const app = await buildBenchService(path.join(shareDir as string, "data"));
  const cards = app.store.collection<RideCardDocument>(RIDE_CARDS_COLLECTION);
  const now = Date.now();
  for (let start = 0; start < stored; start += 5_000) {
    const batch = Array.from({ length: Math.min(5_000, stored - start) }, (_, k) => {
      const i = start + k;
      // The active cards are spread through the collection, not stored first.
      return card(i, now, i % Math.floor(stored / ACTIVE) === 0);
    });
    await cards.insertMany(batch);
  }
  const listed = await new MongoCarpoolRepository(cards, undefined, "").list();
  if (listed.length !== ACTIVE) throw new Error(`the plaza holds ${listed.length} cards`);
  await listenAndAnnounce(app, "/api/carpool");
}

async function bare(): Promise<void> {
  const cards = openBenchStore(path.join(shareDir as string, "data")).collection<RideCardDocument>(RIDE_CARDS_COLLECTION);
  await serveBareFastify("/api/carpool", async () => ({ cards: await new MongoCarpoolRepository(cards, undefined, "").list() }));
}

if (kind === "bare") void bare();
else void service();
