import { useEffect, useState } from "react";

// Timers further off than this fire at once on some platforms; such a moment waits for the next render.
const LONGEST_TIMER = 2_147_483_647;

/** Renders the component again just after `moment`, so what it shows about that moment stays true. */
export function useRerenderWhenPassed(moment: number | null | undefined): void {
  const [, setPassings] = useState(0);
  useEffect(() => {
    if (typeof moment !== "number") return;
    const wait = moment - Date.now() + 1;
    if (!(wait > 0 && wait <= LONGEST_TIMER)) return;
    const timer = setTimeout(() => setPassings((count) => count + 1), wait);
    return () => clearTimeout(timer);
  }, [moment]);
}
