import { errorMessage } from "@orvanta/shared";
import { BILL_WRONG_PASSWORD, type LedgerImportOperations } from "@orvanta/shared/ledger";
import { useCallback, useEffect, useRef, useState } from "react";
import type { PickedFile } from "../../../lib/platform/documentPicker";
import {
  addPartReply,
  buildImportPreview,
  categoriesChanged,
  changeCategory,
  EMPTY_OUTCOME,
  type ImportOutcome,
  type ImportPreview,
  importParts,
  type LedgerEntryRef,
  newestMonth,
  stopAtFailedPart,
  toImportedEntry,
} from "./importPreview";
import { isArchive, readStatement, type StatementFile, unpackArchive } from "./readStatement";

export type ImportStep =
  | { kind: "working"; label: string }
  | { kind: "password"; error?: string; busy: boolean }
  | { kind: "preview"; preview: ImportPreview }
  | { kind: "sending"; preview: ImportPreview; sent: number; total: number }
  | { kind: "done"; outcome: ImportOutcome }
  | { kind: "failed"; message: string };

export const IMPORT_TEXTS = {
  reading: "正在读取文件…",
  parsing: "正在解析账单…",
  noPassword: "请输入解压密码",
  unreadable: "无法读取所选文件，请重新选择",
  sendFailed: "导入失败，请稍后重试",
} as const;

export interface BillImportOptions {
  file: PickedFile;
  /** The account's ledger as loaded: trades whose `sourceId` it holds are left out. */
  ledger: ReadonlyArray<LedgerEntryRef>;
  importer: LedgerImportOperations;
  /** After the service has answered the last part; the month of the newest trade imported. */
  onImported: (month: string | undefined) => void;
}

/** Lets the spinner of a step paint before synchronous work holds the thread. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The import of one picked file: read, unpack with a password when it is an archive, parse,
 * preview (where categories may change), then send in parts. Nothing is stored before `send`.
 */
export function useBillImport({ file, ledger, importer, onImported }: BillImportOptions) {
  const [step, setStep] = useState<ImportStep>({ kind: "working", label: IMPORT_TEXTS.reading });
  const archive = useRef<StatementFile | null>(null);
  const unpacking = useRef(false);
  // The preview as read, before the user changed any category.
  const guessed = useRef<ImportPreview | null>(null);
  const mounted = useRef(true);
  const ledgerRef = useRef(ledger);
  ledgerRef.current = ledger;
  const onImportedRef = useRef(onImported);
  onImportedRef.current = onImported;

  const show = useCallback((next: ImportStep) => {
    if (mounted.current) setStep(next);
  }, []);

  const parse = useCallback(
    async (statementFile: StatementFile) => {
      show({ kind: "working", label: IMPORT_TEXTS.parsing });
      await nextPaint();
      try {
        const preview = buildImportPreview(readStatement(statementFile), ledgerRef.current);
        guessed.current = preview;
        show({ kind: "preview", preview });
      } catch (failure) {
        show({ kind: "failed", message: errorMessage(failure, IMPORT_TEXTS.unreadable) });
      }
    },
    [show],
  );

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      let data: Uint8Array;
      try {
        data = await file.read();
      } catch {
        show({ kind: "failed", message: IMPORT_TEXTS.unreadable });
        return;
      }
      const picked: StatementFile = { data, name: file.name ?? undefined };
      if (isArchive(picked)) {
        archive.current = picked;
        show({ kind: "password", busy: false });
        return;
      }
      await parse(picked);
    })();
    return () => {
      mounted.current = false;
    };
  }, [file, parse, show]);

  const submitPassword = useCallback(
    async (password: string) => {
      const packed = archive.current;
      // Enter in the field and the button may both fire while one try runs.
      if (!packed || unpacking.current) return;
      if (password === "") {
        show({ kind: "password", busy: false, error: IMPORT_TEXTS.noPassword });
        return;
      }
      show({ kind: "password", busy: true });
      unpacking.current = true;
      await nextPaint();
      let inner: StatementFile;
      try {
        inner = await unpackArchive(packed, password);
      } catch (failure) {
        unpacking.current = false;
        const message = errorMessage(failure, IMPORT_TEXTS.unreadable);
        // A wrong password may be typed again; any other failure ends the import.
        show(message === BILL_WRONG_PASSWORD ? { kind: "password", busy: false, error: message } : { kind: "failed", message });
        return;
      }
      unpacking.current = false;
      archive.current = null;
      await parse(inner);
    },
    [parse, show],
  );

  const setCategory = useCallback((sourceId: string, categoryId: string) => {
    setStep((current) =>
      current.kind === "preview" ? { kind: "preview", preview: changeCategory(current.preview, sourceId, categoryId) } : current,
    );
  }, []);

  const sending = useRef(false);
  const send = useCallback(
    async (preview: ImportPreview) => {
      if (sending.current) return;
      sending.current = true;
      const parts = importParts(preview.rows);
      const total = preview.rows.length;
      let outcome = EMPTY_OUTCOME;
      let sent = 0;
      show({ kind: "sending", preview, sent, total });
      // One call per part, though the client could take all: progress to show, and a failed
      // part leaves the answers of those before it counted.
      for (const part of parts) {
        try {
          const reply = await importer.importEntries(part.map(toImportedEntry));
          outcome = addPartReply(outcome, part, reply);
        } catch (failure) {
          outcome = stopAtFailedPart(outcome, total - sent, errorMessage(failure, IMPORT_TEXTS.sendFailed));
          break;
        }
        sent += part.length;
        show({ kind: "sending", preview, sent, total });
      }
      sending.current = false;
      show({ kind: "done", outcome });
      // Parts before a failed one are stored: the ledger shows them either way.
      if (outcome.imported > 0) onImportedRef.current(newestMonth(preview.rows));
    },
    [importer, show],
  );

  const edited = step.kind === "preview" && guessed.current !== null && categoriesChanged(guessed.current, step.preview);

  return { step, edited, submitPassword, setCategory, send };
}
