import { useCallback, useMemo, useState } from "react";
import type { CarpoolRepository, RideCardPatch } from "../carpool/CarpoolRepository";
import type { NewRideCard, RideCard } from "../carpool/RideCard";
import { byDepart, byMine } from "../carpool/rideOrder";
import { RIDE_CARD_MESSAGES } from "../rules/rideCard";
import { placeInOrder, type ResourceOperations, useResourceList } from "./useResourceList";

export const CARD_NOT_EDITABLE = RIDE_CARD_MESSAGES.notEditable;

export interface CarpoolApiOptions {
  /** A guest has no own list: it is neither requested nor shown. */
  skipMine?: boolean;
}

export interface CarpoolApi {
  /** The plaza, in departure order. */
  cards: RideCard[];
  /** The account's own cards, active ones first. */
  mine: RideCard[];
  /** True until the first load has ended, however it ended. */
  loading: boolean;
  /** True once a load has succeeded. */
  loaded: boolean;
  error: string | null;
  reload(): Promise<void>;
  addCard(input: NewRideCard): Promise<RideCard>;
  updateCard(id: string, patch: RideCardPatch): Promise<RideCard>;
  removeCard(id: string): Promise<void>;
}

/**
 * The board's two lists over one repository. A load asks for both at once; the own list may
 * fail quietly (it counts as empty), the plaza's failure is the board's error and leaves both
 * lists as they were. A published or edited card goes into both lists from the service's
 * answer, where each list's order places it; nothing is loaded again after a save.
 */
export function useCarpoolApi(repository: CarpoolRepository, enabled = true, options: CarpoolApiOptions = {}): CarpoolApi {
  const skipMine = options.skipMine === true;
  const [mine, setMine] = useState<RideCard[]>([]);

  // The plaza list is the resource list; the own list rides along with each of its loads.
  const plaza = useMemo<ResourceOperations<RideCard, NewRideCard, RideCardPatch>>(
    () => ({
      async list() {
        const [cards, own] = await Promise.all([
          repository.list(),
          skipMine ? Promise.resolve([]) : repository.listMine().catch(() => []),
        ]);
        setMine([...own].sort(byMine));
        return cards;
      },
      add: (input) => repository.add(input),
      async update(id, patch) {
        const card = await repository.update(id, patch);
        if (!card) throw new Error(CARD_NOT_EDITABLE);
        return card;
      },
      async remove(id) {
        await repository.remove(id);
      },
    }),
    [repository, skipMine],
  );
  const list = useResourceList(plaza, enabled, byDepart);

  const addCard = useCallback(
    async (input: NewRideCard) => {
      const card = await list.add(input);
      setMine((own) => placeInOrder(own, card, byMine));
      return card;
    },
    [list.add],
  );

  const updateCard = useCallback(
    async (id: string, patch: RideCardPatch) => {
      const card = await list.update(id, patch);
      setMine((own) =>
        own.some((item) => item.id === id)
          ? placeInOrder(
              own.filter((item) => item.id !== id),
              card,
              byMine,
            )
          : own,
      );
      return card;
    },
    [list.update],
  );

  const removeCard = useCallback(
    async (id: string) => {
      await list.remove(id);
      setMine((own) => own.filter((item) => item.id !== id));
    },
    [list.remove],
  );

  return {
    cards: list.items,
    mine,
    loading: list.loading,
    loaded: list.loaded,
    error: list.error,
    reload: list.reload,
    addCard,
    updateCard,
    removeCard,
  };
}
