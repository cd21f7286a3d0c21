/*
 * Runs one set of expectations about the carpool repository against each store that storeFixtures
 * yields. A store is opened once per fixture and shared, while each test calls fresh() for a
 * collection of its own and two repositories over it, one acting for OWNER and one for OTHER.
 * Cards enter through add when that path is under test, and straight through the collection when a
 * test needs a past expiry, an old creation time or missing fields. Results are then read back
 * through the repository, or from the raw document where the stored form matters.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  MongoCarpoolRepository,
  type NewRideCard,
  RIDE_CARD_INDEXES,
  RIDE_SIX_MONTHS_MS,
  type RideCardDocument,
  rideExpiresAt,
} from "@orvanta/shared";
import { ObjectId } from "mongodb";
import type { DocumentCollection, DocumentStore } from "../src/store/DocumentCollection";
import { parseObjectId } from "../src/store/ids";
import { storeFixtures } from "./support/stores";

const OWNER = new ObjectId().toHexString();
const OTHER = new ObjectId().toHexString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A day that lies ahead whatever the clock says. */
const FUTURE = "2099-06-01";
/**
 * Leaves out samePhone and note so that add has to fill them in. The departure is a range, which
 * lets a test show that the expiry counts from its start.
 */
const INPUT: NewRideCard = {
  kind: "car_finding_person",
  date: FUTURE,
  departTime: "08:00~09:00",
  from: "五道口",
  to: "天津站",
  seats: 3,
  phone: "13800138000",
};

/** A stored card as an old or imported record may look, with its times chosen by the test. */
type StoredCard = Omit<RideCardDocument, "_id"> & { _id?: ObjectId };

/**
 * expiresAt has no default, since it decides in these tests whether a card is active. The spread
 * comes last so that a test's own fields win. No status is set, so the status a test sees is
 * worked out on reading.
 */
function stored(fields: Partial<StoredCard> & { expiresAt: number }): StoredCard {
  return {
    userId: OWNER,
    kind: "person_finding_car",
    date: FUTURE,
    departTime: "08:00",
    createdAt: Date.now() - HOUR,
    ...fields,
  };
}

for (const fixture of storeFixtures()) {
  describe(`MongoCarpoolRepository (${fixture.name})`, () => {
    let handle: Awaited<ReturnType<typeof fixture.open>>;
    let store: DocumentStore;
    // Numbers the collections (cards1, cards2 and so on). The tests of a fixture share one store,
    // so a reused name would let cards of one test turn up in the lists of another.
    let seq = 0;

    async function fresh(): Promise<{
      collection: DocumentCollection<RideCardDocument>;
      mine: MongoCarpoolRepository;
      theirs: MongoCarpoolRepository;
    }> {
      const collection = store.collection<StoredCard>(`cards${++seq}`) as DocumentCollection<RideCardDocument>;
      // The indexes are in place before any card is inserted, so the queries run with the declared
      // set.
      for (const index of RIDE_CARD_INDEXES) await collection.createIndex(index);
      // Both repositories read the same collection and differ in the account they act for, which
      // is what the ownership checks rely on. Only the owner's gets a publisher profile with a
      // nickname.
      return {
        collection,
        mine: new MongoCarpoolRepository(collection, parseObjectId, OWNER, { id: OWNER, nickname: "小王" }),
        theirs: new MongoCarpoolRepository(collection, parseObjectId, OTHER),
      };
    }

    before(async () => {
      handle = await fixture.open();
      store = handle.store;
    });
    after(async () => handle.dispose());

    it("adds with the publisher, the expiry and defaults, and stores no null position", async () => {
      const { collection, mine } = await fresh();
      const added = await mine.add({ ...INPUT, fromLat: 39.99, fromLng: 116.33, toLat: null, toShortAddr: null });
      assert.deepEqual(added.publisher, { id: OWNER, nickname: "小王" });
      // INPUT departs at 08:00~09:00, yet the expiry equals that of a plain 08:00, so the end of
      // the range plays no part.
      assert.equal(added.expiresAt, rideExpiresAt(FUTURE, "08:00"));
      assert.deepEqual([added.status, added.samePhone, added.note, added.userId], ["active", false, "", OWNER]);
      // Looks at the raw document, because the test is about keys: a stored null would still
      // satisfy the in operator, so a null position has to be dropped before the insert.
      const doc = await collection.findOne({ _id: parseObjectId(added.id) } as never);
      assert.ok(doc && !("toLat" in doc) && !("toShortAddr" in doc) && doc.fromLat === 39.99);
      assert.deepEqual(await mine.getOwn(added.id), added);
    });

    it("lists active cards until three hours after the departure starts, earliest first, at most 200", async () => {
      const { collection, mine, theirs } = await fresh();
      const now = Date.now();
      // A departure 2 h 59 min ago plus three hours leaves one minute, hence now + MINUTE. The
      // dates all stay at FUTURE, so the list has to go by expiresAt. The third card is far from
      // expiring and drops out through createdAt alone.
      await collection.insertMany([
        stored({ from: "出发2小时59分前", expiresAt: now + MINUTE, userId: OTHER }),
        stored({ from: "出发3小时前", expiresAt: now - 1 }),
        stored({ from: "半年前发布", expiresAt: now + 1000 * HOUR, createdAt: now - RIDE_SIX_MONTHS_MS - HOUR }),
      ]);
      assert.deepEqual(
        (await theirs.list()).map((card) => card.from),
        ["出发2小时59分前"],
      );

      // 205 active cards: the plaza keeps the 200 with the earliest day, start and creation.
      const many = Array.from({ length: 205 }, (_, index) => {
        // index % 20 spreads the cards over 10 to 29 July, 10 or 11 to a day. Within a day a
        // higher index was created earlier and so comes first: on 10 July card 200 stands before
        // card 180.
        const date = `2099-07-${String(10 + (index % 20)).padStart(2, "0")}`;
        const departTime = index % 2 === 0 ? "10:00~12:00" : "09:30";
        return stored({
          from: `卡${index}`,
          date,
          departTime,
          createdAt: now - index,
          expiresAt: rideExpiresAt(date, departTime),
        });
      });
      await collection.insertMany(many);
      const listed = await mine.list();
      // With the card inserted earlier there are 206 active ones, so six fall off the end. They
      // are the six newest of 29 July: 119, 99, 79, 59, 39 and 19.
      assert.equal(listed.length, 200);
      // Rebuilds the order in memory from day, start and creation. The expiresAt of 0 has no
      // effect here, as nothing on this side filters by it. The extra card belongs to OTHER and
      // still appears in the owner's view, because list does not go by account.
      const expected = [...many, stored({ from: "出发2小时59分前", expiresAt: 0 })]
        .map((doc) => ({ ...doc, date: doc.from === "出发2小时59分前" ? FUTURE : doc.date }))
        .sort(
          (a, b) =>
            a.date.localeCompare(b.date) ||
            a.departTime.localeCompare(b.departTime) ||
            (a.createdAt as number) - (b.createdAt as number),
        )
        .slice(0, 200)
        .map((doc) => doc.from);
      assert.deepEqual(
        listed.map((card) => card.from),
        expected,
      );
    });

    it("lists the owner's cards newest first, expired ones included, but not those older than 180 days", async () => {
      const { collection, mine } = await fresh();
      const now = Date.now();
      // The last card expires far in the future, so only its creation time, a day beyond the
      // limit, can keep it out. The third is recent and active and drops out through its userId.
      await collection.insertMany([
        stored({ from: "旧的已失效", expiresAt: now - HOUR, createdAt: now - 3 * HOUR }),
        stored({ from: "新的有效", expiresAt: now + HOUR, createdAt: now - HOUR }),
        stored({ from: "别人的", expiresAt: now + HOUR, userId: OTHER }),
        stored({ from: "181天前", expiresAt: now + 1000 * HOUR, createdAt: now - RIDE_SIX_MONTHS_MS - 24 * HOUR }),
      ]);
      const own = await mine.listMine();
      assert.deepEqual(
        own.map((card) => [card.from, card.status]),
        [
          ["新的有效", "active"],
          ["旧的已失效", "expired"],
        ],
      );
    });

    it("edits only the owner's active cards: null clears, samePhone defaults to false, the expiry follows", async () => {
      const { collection, mine, theirs } = await fresh();
      // samePhone starts as true so that the later false proves a reset: an update that leaves it
      // out does not carry the old value over.
      const added = await mine.add({ ...INPUT, samePhone: true, fromLat: 39.9, fromLng: 116.3, fromShortAddr: "海淀区" });
      const updated = await mine.update(added.id, { departTime: "14:00", fromLat: null, fromLng: null, fromShortAddr: null });
      assert.ok(updated);
      // Only the time was passed, so the new expiry has to combine it with the day already stored.
      assert.equal(updated.expiresAt, rideExpiresAt(FUTURE, "14:00"));
      assert.equal(updated.samePhone, false);
      assert.ok(!("fromLat" in updated) && !("fromShortAddr" in updated));
      assert.equal(updated.createdAt, added.createdAt);

      // Each refusal gives null and throws nothing, be it a foreign card, a malformed id or an
      // expired card.
      assert.equal(await theirs.update(added.id, { seats: 6 }), null, "another account's card");
      assert.equal(await mine.update("not-an-id", { seats: 6 }), null);
      const { insertedId: expired } = await collection.insertOne(stored({ expiresAt: Date.now() - 1 }));
      assert.equal(await mine.update(String(expired), { seats: 6 }), null, "an expired card");
      // Seats are still the 3 of INPUT, so the refused calls wrote nothing to the card.
      assert.equal((await mine.getOwn(added.id))?.seats, 3);
    });

    it("removes only the owner's cards, expired ones too", async () => {
      const { collection, mine, theirs } = await fresh();
      const added = await mine.add(INPUT);
      assert.equal(await theirs.remove(added.id), false);
      assert.equal(await mine.remove("zzz"), false);
      assert.equal(await mine.remove(added.id), true);
      // An expiry of 1 ms after the epoch is long past. Unlike update, remove does not ask whether
      // the card is still active.
      const { insertedId: old } = await collection.insertOne(stored({ expiresAt: 1 }));
      assert.equal(await mine.remove(String(old)), true);
      assert.deepEqual(await mine.listMine(), []);
    });

    it("reads a bare stored document with the documented defaults", async () => {
      const { collection, mine } = await fresh();
      const { insertedId } = await collection.insertOne({
        userId: OWNER,
        kind: "person_finding_car",
        date: FUTURE,
        departTime: "08:00",
      } as never);
      // The mapper gets a document built by hand, with userId undefined, so the account in the
      // result can only come from the repository itself.
      const card = mine.toRideCard({
        _id: insertedId,
        userId: undefined,
        kind: "person_finding_car",
        date: FUTURE,
        departTime: "08:00",
      } as never);
      // The publisher has no nickname although this repository was given one, so the profile is
      // not used to fill a stored card. A missing expiry reads as 0 and therefore as expired. The
      // strict comparison also rejects extra keys holding undefined, so absent positions must stay
      // absent.
      assert.deepEqual(card, {
        id: String(insertedId),
        userId: OWNER,
        publisher: { id: OWNER },
        kind: "person_finding_car",
        date: FUTURE,
        departTime: "08:00",
        from: "",
        to: "",
        seats: 1,
        phone: "",
        samePhone: false,
        note: "",
        status: "expired",
        expiresAt: 0,
        createdAt: 0,
      });
    });
  });
}
