/*
 * Draws alerts and toasts as React views over the page in a browser. The host copies the alert
 * queue and the current toast into its state through two subscriptions, and renders the first
 * queued alert plus the toast, if there is one. An alert ends by being removed from the queue,
 * after which its button's or its dismissal callback runs. The views keep no open or closed flag
 * of their own: what is on screen follows from the queue and the toast source.
 */
import { BRAND_COLOUR, COLOURS } from "@orvanta/shared";
import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { AlertButton } from "./alert.types";
import { pushOverlayEntry } from "./browserHistory.web";
import { dialogQueue, type QueuedDialog } from "./dialogQueue.web";
import { defaultButtonIndex } from "./focusOrder";
import { useFocusTrap } from "./focusTrap.web";
import { type ShownToast, subscribeToasts } from "./toast.web";

const BUTTON_COLOURS = { default: BRAND_COLOUR, cancel: "#6B7280", destructive: "#E53935" } as const;

/**
 * Leaving out `button` means a dismissal by Escape or the backdrop, and only then does `onDismiss`
 * run. A button without `onPress` just closes the alert.
 */
function answer(dialog: QueuedDialog, button?: AlertButton): void {
  // Removal comes before the callbacks, so one that throws cannot leave its alert in the queue,
  // and one that raises another alert does so with this one already gone.
  dialogQueue.remove(dialog.id);
  if (button) button.onPress?.();
  else dialog.onDismiss?.();
}

function Dialog({ dialog }: { dialog: QueuedDialog }) {
  // The alert takes focus: Tab stays among its buttons, Enter presses the default one.
  const trapRef = useFocusTrap(true);
  const defaultButton = useRef<View | null>(null);
  const defaultIndex = defaultButtonIndex(dialog.buttons);
  useEffect(() => {
    // Runs once per mount, which is enough because the host keys each dialog by its id. If no
    // button has the default index, the ref stays null and nothing is focused here.
    (defaultButton.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, []);
  // An entry for the browser's Back, which closes the alert as the back button does.
  useEffect(() => pushOverlayEntry(), []);
  useEffect(() => {
    // Escape stands in for the back key: it closes a cancelable alert and nothing else.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Escape is swallowed even when the alert is not cancelable, so handlers further down the
      // page do not act on it behind the alert.
      event.stopImmediatePropagation();
      if (dialog.cancelable) answer(dialog);
    };
    window.addEventListener("keydown", onKey, true);
    // The capture flag must match the one used when adding, or the listener would stay on the
    // window.
    return () => window.removeEventListener("keydown", onKey, true);
  }, [dialog]);

  // The backdrop comes before the box, so the box lies on top and a press on it does not count as
  // a press outside.
  return (
    <View ref={trapRef} style={styles.overlay} accessibilityViewIsModal>
      <Pressable
        testID="alert-backdrop"
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (dialog.cancelable) answer(dialog);
        }}
      />
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: buttons have no identity beyond their place
              key={index}
              ref={index === defaultIndex ? defaultButton : undefined}
              accessibilityRole="button"
              onPress={() => answer(dialog, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: BUTTON_COLOURS[button.style ?? "default"] }]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

function Toast({ toast }: { toast: ShownToast }) {
  return (
    <View style={styles.toastRow} pointerEvents="none">
      <Text style={styles.toast} accessibilityLiveRegion="polite">
        {toast.message}
      </Text>
    </View>
  );
}

/** The web's stand-in for native alerts and toasts; mounted once at the root. */
export function PlatformHost() {
  // Starts from the queue as it stands, so alerts raised before the host mounted appear in the
  // first render.
  const [dialogs, setDialogs] = useState<readonly QueuedDialog[]>(() => dialogQueue.current());
  const [toast, setToast] = useState<ShownToast | null>(null);
  useEffect(() => dialogQueue.subscribe(setDialogs), []);
  useEffect(() => subscribeToasts(setToast), []);
  // With alerts A and B queued only A is drawn; once A leaves the list, B is first and its new key
  // mounts a fresh dialog, with its own focus and history entry.
  const dialog = dialogs[0];
  return (
    <>
      {dialog ? <Dialog key={dialog.id} dialog={dialog} /> : null}
      {toast ? <Toast toast={toast} /> : null}
    </>
  );
}

/**
 * The toast row's `zIndex` of 1001 keeps it above the alert overlay's 1000, so a toast stays
 * readable while an alert is open.
 */
const styles = StyleSheet.create({
  overlay: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLOURS.scrim,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 1000,
  },
  dialog: {
    width: "85%",
    maxWidth: 360,
    backgroundColor: "#FFFFFF",
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: "600", color: "#111827", marginBottom: 8 },
  message: { fontSize: 15, color: "#374151", lineHeight: 22, marginBottom: 8 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", marginTop: 4 },
  button: { minWidth: 44, minHeight: 44, justifyContent: "center", alignItems: "center", paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: "600" },
  toastRow: { position: "absolute", left: 0, right: 0, bottom: 64, alignItems: "center", zIndex: 1001 },
  toast: {
    backgroundColor: "rgba(17,24,39,0.9)",
    color: "#FFFFFF",
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    fontSize: 14,
    maxWidth: "80%",
    textAlign: "center",
  },
});
