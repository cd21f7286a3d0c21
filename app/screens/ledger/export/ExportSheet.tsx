/*
 * Lets the user tick months and writes their entries to a CSV file. The rows from `monthlyHistory`
 * supply the check boxes, the starting choice and the list of month keys handed to `toggleMonth`.
 * The selection is either everything or a list of months, and `write` resolves it through
 * `exportMonths` before building the text and the file name. A finished export closes the sheet; a
 * failed one shows an alert and keeps the selection.
 */
import { errorMessage } from "@orvanta/shared";
import { buildLedgerCsv, ledgerExportFileName, monthlyHistory, type Transaction } from "@orvanta/shared/ledger";
import { useMemo, useState } from "react";
import { ScrollView, Text, useWindowDimensions, View } from "react-native";
import { showAlert } from "../../../lib/platform/alert";
import { exportFile } from "../../../lib/platform/exportFile";
import { useInsets } from "../../../lib/platform/safeArea";
import { tw } from "../../../lib/tw";
import { CheckBox } from "../../common/CheckBox";
import { OverlaySheet } from "../../common/OverlaySheet";
import { PrimaryButton } from "../../common/PrimaryButton";
import { useBusy } from "../../common/useBusy";
import { type ExportSelection, exportMonths, toggleMonth } from "./exportSelection";

export interface ExportSheetProps {
  /**
   * The whole ledger on offer, not just the month on show: the rows and the count beside the first
   * check box come from it.
   */
  transactions: readonly Transaction[];
  /** The month the ledger shows, ticked at the start when it has entries. */
  month: string;
  onClose: () => void;
}

/** Picks months (or all) and writes them as a CSV: shared on the phone, downloaded on the web. */
export function ExportSheet({ transactions, month, onClose }: ExportSheetProps) {
  const window = useWindowDimensions();
  const insets = useInsets();
  // The copy keeps the caller's read-only array from being handed on. Memoising spares the
  // grouping when a tick or the busy flag renders the sheet again.
  const rows = useMemo(() => monthlyHistory([...transactions]), [transactions]);
  // Decided once, on the first render, so a later change of `month` does not move the ticks. A
  // month without entries has no row to tick, so the sheet then starts with everything selected.
  const [selection, setSelection] = useState<ExportSelection>(() =>
    rows.some((row) => row.key === month) ? { all: false, months: [month] } : { all: true },
  );
  const [busy, run] = useBusy();

  const write = () => {
    // Undefined means that nothing is ticked, a state the user reaches by unticking the first box,
    // which leaves `{ all: false, months: [] }`. The same result then goes to both the text and
    // the file name, so the two describe the same months.
    const months = exportMonths(selection);
    if (months === undefined) {
      showAlert("提示", "请选择要导出的月份");
      return;
    }
    const csv = buildLedgerCsv(transactions, months);
    void run(async () => {
      try {
        // Awaited so that the sheet stays open and busy until the export settles; a rejection
        // skips the closing below.
        await exportFile({ name: ledgerExportFileName(months), text: csv, mimeType: "text/csv" });
        onClose();
      } catch (failure) {
        showAlert("导出失败", errorMessage(failure, "请稍后重试"));
      }
    });
  };

  return (
    <OverlaySheet onClose={onClose} height={Math.min(window.height * 0.7, 560)} label="导出账单">
      <View style={[tw`flex-1 px-4 pt-4`, { paddingBottom: insets.bottom + 12 }]}>
        <Text style={tw`text-center text-lg font-semibold text-gray-900`}>导出账单</Text>
        <Text style={tw`mt-1 mb-2 text-center text-xs text-gray-500`}>CSV 文件，可用 Excel 或 WPS 打开</Text>
        {rows.length === 0 ? (
          <Text style={tw`flex-1 py-8 text-center text-sm text-gray-400`}>还没有记录可以导出</Text>
        ) : (
          <ScrollView style={tw`flex-1`} contentContainerStyle={tw`items-start`}>
            <CheckBox
              label={`全部（${transactions.length} 笔）`}
              checked={selection.all}
              onToggle={() => setSelection(selection.all ? { all: false, months: [] } : { all: true })}
            />
            {rows.map((row) => (
              <CheckBox
                key={row.key}
                label={`${row.label}（${row.count} 笔）`}
                checked={selection.all || selection.months.includes(row.key)}
                onToggle={() =>
                  setSelection((current) =>
                    toggleMonth(
                      current,
                      row.key,
                      rows.map((each) => each.key),
                    ),
                  )
                }
              />
            ))}
          </ScrollView>
        )}
        {rows.length > 0 ? <PrimaryButton title="导出" busyTitle="导出中..." busy={busy} onPress={write} /> : null}
      </View>
    </OverlaySheet>
  );
}
