import type { AlertButton } from "./alert.types";

export interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

type Listener = (dialogs: readonly QueuedDialog[]) => void;

/** Alerts wait here in order; the dialog host shows the first and removes it when answered. */
function createDialogQueue() {
  let dialogs: QueuedDialog[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => {
    for (const listener of listeners) listener(dialogs);
  };
  return {
    push(dialog: Omit<QueuedDialog, "id">): void {
      dialogs = [...dialogs, { ...dialog, id: nextId++ }];
      emit();
    },
    remove(id: number): void {
      dialogs = dialogs.filter((dialog) => dialog.id !== id);
      emit();
    },
    /** The back button on the alert shown: it closes when it may be cancelled, else it stays. */
    cancelFirst(): void {
      const first = dialogs[0];
      if (!first?.cancelable) return;
      dialogs = dialogs.slice(1);
      emit();
      first.onDismiss?.();
    },
    current(): readonly QueuedDialog[] {
      return dialogs;
    },
    /** The listener hears the queue at once, so alerts raised before it subscribed are shown too. */
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      listener(dialogs);
      return () => listeners.delete(listener);
    },
    clear(): void {
      dialogs = [];
      emit();
    },
  };
}

export const dialogQueue = createDialogQueue();
