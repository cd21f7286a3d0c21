/*
 * Runs the carpool hook against a mocked repository and checks the two lists it holds: the plaza
 * cards and the user's own. The mocks answer with fixed cards whatever input they get, so the
 * dates in those answers decide where a changed card must land. The cases cover the order of both
 * lists, their upkeep after add, update and remove, and how differently a failure of each list is
 * treated.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { CarpoolRepository, RideCardPatch } from "../../carpool/CarpoolRepository";
import type { NewRideCard, RideCard } from "../../carpool/RideCard";
import { useCarpoolApi } from "../useCarpoolApi";

/**
 * Builds a complete active card; the given fields are spread last and so override the defaults.
 */
const card = (id: string, fields: Partial<RideCard> = {}): RideCard => ({
  id,
  userId: "me",
  publisher: { id: "me" },
  kind: "person_finding_car",
  date: "2099-01-02",
  departTime: "08:00",
  from: "甲",
  to: "乙",
  seats: 1,
  phone: "13800138000",
  samePhone: false,
  note: "",
  status: "active",
  expiresAt: 1,
  createdAt: 1,
  ...fields,
});

/**
 * Add answers with the date 2099-01-01 and update with 2099-12-31, so an added card sorts to the
 * front and an updated one to the back.
 */
function memoryRepository(plaza: RideCard[], own: RideCard[]): jest.Mocked<CarpoolRepository> {
  return {
    list: jest.fn(async (): Promise<RideCard[]> => plaza),
    listMine: jest.fn(async (): Promise<RideCard[]> => own),
    getOwn: jest.fn(async (_id: string): Promise<RideCard | null> => null),
    add: jest.fn(async (_input: NewRideCard) => card("new", { date: "2099-01-01" })),
    update: jest.fn(async (id: string, _patch: RideCardPatch): Promise<RideCard | null> => card(id, { date: "2099-12-31" })),
    remove: jest.fn(async (_id: string) => true),
  };
}

describe("useCarpoolApi", () => {
  it("loads both lists at once and keeps the plaza in departure order, the own list active first", async () => {
    const repository = memoryRepository(
      [card("late", { date: "2099-01-03" }), card("early", { date: "2099-01-01" })],
      [
        card("old", { status: "expired", createdAt: 1 }),
        card("mine", { date: "2099-01-05" }),
        card("new-expired", { status: "expired", createdAt: 9 }),
      ],
    );
    const { result } = renderHook(() => useCarpoolApi(repository));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.cards.map((c) => c.id)).toEqual(["early", "late"]);
    // The active card leads although it was listed second; the expired ones follow by createdAt, 9
    // before 1.
    expect(result.current.mine.map((c) => c.id)).toEqual(["mine", "new-expired", "old"]);

    await act(async () => void (await result.current.addCard({} as never)));
    // "new" and "early" share date and departure time, so this also pins that the added card comes
    // first on a tie.
    expect(result.current.cards.map((c) => c.id)).toEqual(["new", "early", "late"]);
    expect(result.current.mine[0]?.id).toBe("new");

    await act(async () => void (await result.current.updateCard("early", {})));
    // The answer moved "early" from 2099-01-01 to 2099-12-31, so it must be sorted again, behind
    // "late" on 2099-01-03.
    expect(result.current.cards.map((c) => c.id)).toEqual(["new", "late", "early"]);
    await act(async () => result.current.removeCard("new"));
    expect(result.current.cards.map((c) => c.id)).toEqual(["late", "early"]);
    // The add had put the card in both lists, so removal has to clear both.
    expect(result.current.mine.some((c) => c.id === "new")).toBe(false);
  });

  it("counts a failing own list as empty without an error, and never asks for it when skipped", async () => {
    const repository = memoryRepository([card("a")], []);
    // This rejection stands for each later call, not just the next one.
    repository.listMine.mockRejectedValue(new Error("加载我的卡片失败"));
    const { result, rerender } = renderHook(
      ({ skipMine }: { skipMine: boolean }) => useCarpoolApi(repository, true, { skipMine }),
      {
        initialProps: { skipMine: true },
      },
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(repository.listMine).not.toHaveBeenCalled();
    rerender({ skipMine: false });
    await waitFor(() => expect(repository.listMine).toHaveBeenCalledTimes(1));
    expect(result.current.error).toBeNull();
    expect(result.current.mine).toEqual([]);
    // One load ran while the own list was skipped and one after the flag changed, so changing the
    // flag loads the plaza again too.
    expect(repository.list).toHaveBeenCalledTimes(2);
  });

  it("keeps both lists when the plaza fails, and reports a card that can no longer be edited", async () => {
    const repository = memoryRepository([card("a")], [card("a")]);
    const { result } = renderHook(() => useCarpoolApi(repository));
    await waitFor(() => expect(result.current.cards).toHaveLength(1));
    repository.list.mockRejectedValueOnce(new Error("加载卡片失败"));
    await act(async () => result.current.reload());
    expect(result.current.error).toBe("加载卡片失败");
    expect([result.current.cards.length, result.current.mine.length]).toEqual([1, 1]);

    // The repository reports a card it can't update as null; the hook must turn that into an error
    // for the caller.
    repository.update.mockResolvedValueOnce(null);
    await expect(result.current.updateCard("a", { seats: 2 })).rejects.toThrow("卡片不存在或已失效，无法编辑");
  });
});
