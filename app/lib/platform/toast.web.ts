import type { ToastDuration } from "./toast.types";

export type { ToastDuration } from "./toast.types";

/** How long a toast stays, as on Android: about 2 s short, 3.5 s long. */
const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface ShownToast {
  id: number;
  message: string;
  duration: ToastDuration;
}

type Listener = (toast: ShownToast | null) => void;

let current: ShownToast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener(current);
}

/** A new toast replaces the one on screen, as ToastAndroid does. */
export function showToast(message: string, duration: ToastDuration = "short"): void {
  if (timer) clearTimeout(timer);
  current = { id: nextId++, message, duration };
  emit();
  timer = setTimeout(() => {
    current = null;
    timer = undefined;
    emit();
  }, TOAST_MS[duration]);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}
