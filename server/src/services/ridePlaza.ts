export const RIDE_CARDS_COLLECTION = "ride_cards";

/** The board's reply body, `{"cards":[…]}`, as bytes. */
export type PlazaAnswer = Buffer;

/**
 * The public board's answer, shared by every caller for a moment: the board is the same for
 * everyone and read far more often than written. Any write to the ride cards on this instance
 * calls `forget` (see writeWatchedStore), so the next read already sees it; another instance's
 * writes show once `reuseMs` has passed.
 */
export class RidePlaza {
  private shared: { until: number; answer: Promise<PlazaAnswer> } | null = null;

  constructor(private readonly reuseMs: number) {}

  answer(read: () => Promise<PlazaAnswer>, now = Date.now()): Promise<PlazaAnswer> {
    if (this.shared && this.shared.until > now) return this.shared.answer;
    const answer = read();
    const shared = { until: now + this.reuseMs, answer };
    this.shared = shared;
    // A failed read is not reused.
    answer.catch(() => {
      if (this.shared === shared) this.shared = null;
    });
    return answer;
  }

  /** Drops the shared answer; a read already under way when a write lands is dropped too. */
  forget(): void {
    this.shared = null;
  }
}
