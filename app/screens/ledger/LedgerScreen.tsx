/*
 * Ties the ledger together: one controller holds all transactions, and the selected month decides
 * what is derived from them for the cards. Changing month, by arrow, history row or import,
 * recomputes the totals, shares and day groups and asks for that month's budget, with no reload of
 * the entries here. The cards hold no state of their own and report presses back to this screen.
 * The form, the two sheets and the import flow are overlays mounted only while their state is set,
 * so each opens fresh.
 */
import { BRAND_COLOUR, errorMessage } from "@orvanta/shared";
import { useLedgerApi } from "@orvanta/shared/hooks";
import {
  categoryBreakdown,
  groupByDate,
  type LedgerBudgetOperations,
  type LedgerRepository,
  monthKey,
  monthlyHistory,
  summarizeMonth,
  type Transaction,
  type TransactionType,
} from "@orvanta/shared/ledger";
import { useCallback, useMemo, useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import type { PickedFile } from "../../lib/platform/documentPicker";
import { RefreshControl } from "../../lib/platform/RefreshControl";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { FloatingAddButton } from "../common/FloatingAddButton";
import { LoadErrorBanner } from "../common/LoadErrorBanner";
import { LoadingView } from "../common/LoadingView";
import { useBusy } from "../common/useBusy";
import { BudgetSheet } from "./budget/BudgetSheet";
import { CategoryBudgetBar } from "./budget/CategoryBudgetBar";
import { createBudgetRepository } from "./budget/createBudgetRepository";
import { MonthBudgetBar } from "./budget/MonthBudgetBar";
import { useMonthBudget } from "./budget/useMonthBudget";
import { createLedgerRepository } from "./createLedgerRepository";
import { ExportSheet } from "./export/ExportSheet";
import { ImportBillButton } from "./import/ImportBillButton";
import { BillImportFlow } from "./import/lazyBillImportFlow";
import { LedgerBreakdownCard } from "./LedgerBreakdownCard";
import { LedgerDayGroups } from "./LedgerDayGroups";
import { LedgerHistoryCard } from "./LedgerHistoryCard";
import { LedgerMonthCard } from "./LedgerMonthCard";
import { shiftMonth } from "./ledgerMonths";
import { TransactionForm, type TransactionFormData } from "./TransactionForm";

export interface LedgerScreenProps {
  /**
   * Without it the back link gives way to an empty View, which keeps the import and export actions
   * at the right edge under justify-between.
   */
  onBack?: () => void;
  /** The ledger's store; the service's ledger unless a test passes its own. */
  repository?: LedgerRepository;
  /** The budgets' store; the service's unless a test passes its own. */
  budgetRepository?: LedgerBudgetOperations;
}

/**
 * Picks the form's fields by name, so a field added to TransactionFormData has to be copied here
 * too or editing starts without it.
 */
function editTarget(entry: Transaction): TransactionFormData {
  return {
    id: entry.id,
    type: entry.type,
    amount: entry.amount,
    categoryId: entry.categoryId,
    note: entry.note,
    date: entry.date,
  };
}

/** One month of the ledger: its figures, the category shares, the history and the entries by day. */
export function LedgerScreen({ onBack, repository: injected, budgetRepository }: LedgerScreenProps) {
  const insets = useInsets();
  // While this is true the token may not be known yet, so the loading view further down stands in
  // for the ledger.
  const sessionLoading = useAuthStore((state) => state.loading);
  // Reduced to a boolean so that replacing one token by another does not change the value; only
  // signing in or out does.
  const signedIn = useAuthStore((state) => Boolean(state.token));
  // Built once: a new repository would make the controller load again.
  const [repository] = useState(() => injected ?? createLedgerRepository());
  const ledger = useLedgerApi(repository, signedIn);
  // transactions is the whole ledger and not just the month's part; the history, the export sheet
  // and the import flow all receive it in full.
  const { transactions, loaded, error, reload, removeTransaction } = ledger;

  // The initializer runs once, so the selection stays put if the calendar month changes while the
  // screen is open. canGoForward asks monthKey() again at each render and then allows the step
  // forward.
  const [month, setMonth] = useState(() => monthKey());
  const [breakdownType, setBreakdownType] = useState<TransactionType>("expense");
  const [historyOpen, setHistoryOpen] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // Undefined means the form creates a new entry; otherwise it edits this one.
  const [target, setTarget] = useState<TransactionFormData | undefined>(undefined);
  const [refreshing, runRefresh] = useBusy();
  // Kept in state for the same reason as the ledger repository; a budgetRepository prop changed
  // later is not picked up.
  const [budgets] = useState(() => budgetRepository ?? createBudgetRepository());
  const monthBudget = useMonthBudget(budgets, signedIn, month);
  // One value for both sheets, so they cannot be open together.
  const [sheet, setSheet] = useState<"export" | "budget" | null>(null);
  const closeSheet = useCallback(() => setSheet(null), []);
  // Pulling down refreshes entries and budgets in parallel, and the spinner waits for both. The
  // error banner retries the entries alone, since it shows only the ledger's error.
  const reloadAll = useCallback(async () => {
    await Promise.all([reload(), monthBudget.budgets.reload()]);
  }, [reload, monthBudget.budgets.reload]);
  // The picked file doubles as the open flag: setting it mounts the import flow, null removes it.
  const [importFile, setImportFile] = useState<PickedFile | null>(null);
  const closeImport = useCallback(() => setImportFile(null), []);

  const totals = useMemo(() => summarizeMonth(transactions, month), [transactions, month]);
  // Groups the whole ledger first and then keeps the days of the selected month: with month
  // "2025-03", only groups whose day has that monthKey remain, in their original order.
  const dayGroups = useMemo(() => groupByDate(transactions).filter(([day]) => monthKey(day) === month), [transactions, month]);
  const shares = useMemo(() => categoryBreakdown(transactions, breakdownType, month), [transactions, breakdownType, month]);
  // Independent of month, so stepping through months does not recompute it.
  const history = useMemo(() => monthlyHistory(transactions), [transactions]);
  // "YYYY-MM" texts compare chronologically.
  const canGoForward = month < monthKey();

  const closeForm = useCallback(() => {
    setFormOpen(false);
    setTarget(undefined);
  }, []);

  // Called with an entry from a row and with nothing from the add button. That button wraps the
  // call in an arrow function so that no press argument can be mistaken for an entry.
  const openForm = (entry?: Transaction) => {
    setTarget(entry ? editTarget(entry) : undefined);
    setFormOpen(true);
  };

  // Nothing is removed until the user confirms; 取消 has no handler and changes nothing.
  const confirmDelete = (entry: Transaction) => {
    showAlert("删除记录", "确定删除这条记录吗？此操作无法撤销。", [
      { text: "取消", style: "cancel" },
      {
        text: "删除",
        style: "destructive",
        onPress: () => {
          // The press handler does not wait for the removal, so a rejection is caught here and
          // shown in a second alert instead of being left unhandled.
          removeTransaction(entry.id).catch((failure: unknown) => showAlert("删除失败", errorMessage(failure, "请稍后重试")));
        },
      },
    ]);
  };

  // This early return has to stay below all hooks, because React needs the same hooks in the same
  // order at each render.
  if (sessionLoading) {
    return <LoadingView />;
  }

  // Later siblings are drawn over earlier ones, so the form, last and absolutely positioned,
  // covers the scroll view and the add button.
  return (
    <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
      <View style={tw`flex-row items-center justify-between`}>
        {onBack ? (
          <Pressable accessibilityRole="link" onPress={onBack} style={tw`self-start px-4 py-3`}>
            <Text style={tw`text-base text-brand`}>← 返回首页</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <View style={tw`flex-row`}>
          <ImportBillButton disabled={!loaded} onPicked={setImportFile} />
          {loaded ? (
            <Pressable accessibilityRole="button" onPress={() => setSheet("export")} style={tw`px-4 py-3`}>
              <Text style={tw`text-base text-brand`}>导出</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <ScrollView
        testID="ledger-scroll"
        contentContainerStyle={[tw`px-4 pt-2`, { paddingBottom: insets.bottom + 96 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void runRefresh(reloadAll)} colors={[BRAND_COLOUR]} />
        }
      >
        {error ? <LoadErrorBanner message={error} onRetry={() => void runRefresh(reload)} /> : null}
        {/* Until a load has succeeded, zero figures and "no entries" would be untrue. */}
        {loaded ? (
          <>
            <LedgerMonthCard
              month={month}
              totals={totals}
              canGoForward={canGoForward}
              onPrevious={() => setMonth((current) => shiftMonth(current, -1))}
              onNext={() => {
                // The update steps from the latest month value. In text order "2024-12" <
                // "2025-01" allows the step, while the current month compared with itself does
                // not.
                if (canGoForward) setMonth((current) => shiftMonth(current, 1));
              }}
              footer={
                monthBudget.budgets.loaded ? (
                  <MonthBudgetBar budget={monthBudget.budget} spent={totals.expense} onEdit={() => setSheet("budget")} />
                ) : null
              }
            />
            <LedgerBreakdownCard
              type={breakdownType}
              shares={shares}
              onSelectType={setBreakdownType}
              categoryBudget={(id, spent) => {
                // Compared with undefined and not tested for truth, so a limit of 0 still gets its
                // bar; a missing budget or category gives none.
                const limit = monthBudget.budget?.categories[id];
                return limit === undefined ? null : <CategoryBudgetBar categoryId={id} spent={spent} limit={limit} />;
              }}
            />
            {history.length > 1 ? (
              <LedgerHistoryCard
                rows={history}
                expanded={historyOpen}
                selectedMonth={month}
                onToggle={() => setHistoryOpen((open) => !open)}
                onSelectMonth={(key) => {
                  // Choosing a month also folds the list, bringing that month's entries closer.
                  setMonth(key);
                  setHistoryOpen(false);
                }}
              />
            ) : null}
            <Text style={tw`mb-2 text-base font-semibold text-gray-900`}>账单明细</Text>
            <LedgerDayGroups groups={dayGroups} onOpen={openForm} onDelete={confirmDelete} />
          </>
        ) : null}
      </ScrollView>
      <FloatingAddButton label="记一笔" onPress={() => openForm()} />
      {importFile ? (
        <BillImportFlow
          file={importFile}
          ledger={transactions}
          onImported={(newest) => {
            // Moves to the month the import reports; without one the selection stays. The reload
            // then fetches the entries, and the figures follow once transactions changes.
            if (newest) setMonth(newest);
            void reload();
          }}
          onClose={closeImport}
        />
      ) : null}
      {sheet === "export" ? <ExportSheet transactions={transactions} month={month} onClose={closeSheet} /> : null}
      {sheet === "budget" ? (
        <BudgetSheet
          month={month}
          budget={monthBudget.budget}
          onSave={monthBudget.save}
          onClear={monthBudget.clear}
          onClose={closeSheet}
        />
      ) : null}
      {formOpen ? (
        <View style={tw`absolute inset-0`}>
          <TransactionForm
            initialData={target}
            ledger={ledger}
            // The controller already holds the saved entry: nothing to load.
            onDone={closeForm}
            onCancel={closeForm}
          />
        </View>
      ) : null}
    </View>
  );
}
