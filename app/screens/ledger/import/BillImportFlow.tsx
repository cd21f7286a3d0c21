/*
 * Takes one picked statement through its import by showing the view that fits the current step.
 * `useBillImport` owns the step and moves it on; the views send taps back through
 * `submitPassword`, `setCategory` and `send`. A failure has no view of its own: an alert reports
 * it, and its button closes the flow.
 */
import type { LedgerImportOperations } from "@orvanta/shared/ledger";
import { useEffect, useState } from "react";
import { showAlert } from "../../../lib/platform/alert";
import type { PickedFile } from "../../../lib/platform/documentPicker";
import { ArchivePasswordSheet } from "./ArchivePasswordSheet";
import { createLedgerImporter } from "./createLedgerImporter";
import { ImportBusyOverlay } from "./ImportBusyOverlay";
import { ImportPreviewView } from "./ImportPreviewView";
import { ImportResultCard } from "./ImportResultCard";
import type { LedgerEntryRef } from "./importPreview";
import { useBillImport } from "./useBillImport";

export interface BillImportFlowProps {
  file: PickedFile;
  ledger: ReadonlyArray<LedgerEntryRef>;
  /** The service's import request unless a test passes its own. */
  importer?: LedgerImportOperations;
  onImported: (month: string | undefined) => void;
  onClose: () => void;
}

/** The import of a picked statement over the ledger screen, from reading it to the service's answer. */
export function BillImportFlow({ file, ledger, importer: injected, onImported, onClose }: BillImportFlowProps) {
  // The initialiser runs on the first render alone, so the whole import keeps one importer, and a
  // different `importer` prop passed later has no effect.
  const [importer] = useState(() => injected ?? createLedgerImporter());
  const { step, edited, submitPassword, setCategory, send } = useBillImport({ file, ledger, importer, onImported });

  const failure = step.kind === "failed" ? step.message : undefined;
  // Depends on the message text, not the step object. A new `onClose` also runs it again, so the
  // parent's callback needs a stable identity while a failure is showing.
  useEffect(() => {
    if (failure !== undefined) showAlert("提示", failure, [{ text: "确定", onPress: onClose }], { cancelable: false });
  }, [failure, onClose]);

  switch (step.kind) {
    case "working":
      return <ImportBusyOverlay label={step.label} />;
    case "password":
      return (
        <ArchivePasswordSheet
          error={step.error}
          busy={step.busy}
          onSubmit={(password) => void submitPassword(password)}
          onCancel={onClose}
        />
      );
    case "preview":
      return (
        <ImportPreviewView
          preview={step.preview}
          edited={edited}
          onChangeCategory={setCategory}
          onImport={() => void send(step.preview)}
          onCancel={onClose}
        />
      );
    // Same component in the same place as under "preview", so React keeps its state, and the list
    // does not start over when sending begins.
    case "sending":
      return (
        <ImportPreviewView
          preview={step.preview}
          progress={{ sent: step.sent, total: step.total }}
          edited={false}
          onChangeCategory={setCategory}
          onImport={() => undefined}
          onCancel={() => undefined}
        />
      );
    case "done":
      return <ImportResultCard outcome={step.outcome} onClose={onClose} />;
    case "failed":
      return null;
  }
}
