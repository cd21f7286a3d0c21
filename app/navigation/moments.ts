/**
 * The three moments the root component raises. Features attach their duties here (the
 * update check, the reminder sync) without the router knowing them.
 */
export type Moment = "start" | "foreground" | "sign-in";

type Duty = () => unknown;

const duties: Record<Moment, Duty[]> = { start: [], foreground: [], "sign-in": [] };

/** Attaches a duty; returns the function that detaches it. Duties run in attachment order. */
export function onMoment(moment: Moment, duty: Duty): () => void {
  duties[moment].push(duty);
  return () => {
    const list = duties[moment];
    const index = list.indexOf(duty);
    if (index >= 0) list.splice(index, 1);
  };
}

/** Starts every duty of the moment without waiting for any; a failing duty is logged and left. */
export function raiseMoment(moment: Moment): void {
  for (const duty of [...duties[moment]]) {
    try {
      const result = duty();
      if (result instanceof Promise) result.catch((error) => console.warn(`[moment:${moment}]`, error));
    } catch (error) {
      console.warn(`[moment:${moment}]`, error);
    }
  }
}
