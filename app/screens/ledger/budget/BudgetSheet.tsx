/*
 * Edits a month's budget as text. `draftOf` turns the budget in force into field texts, typing
 * replaces parts of that draft, and on saving `budgetBody` turns it into a request body or a
 * problem to show. The sheet sends nothing itself: the parent's `onSave` and `onClear` do the
 * work, and their promises decide what follows. Success closes the sheet, while a failure shows an
 * alert and keeps the typed amounts for another try.
 */
import { COLOURS, errorMessage, type LedgerBudget, type LedgerBudgetBody } from "@orvanta/shared";
import { EXPENSE_CATEGORIES } from "@orvanta/shared/ledger";
import { useState } from "react";
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from "react-native";
import { showAlert } from "../../../lib/platform/alert";
import { useInsets } from "../../../lib/platform/safeArea";
import { tw } from "../../../lib/tw";
import { draftChanged } from "../../common/draftChanged";
import { FormHeader } from "../../common/FormHeader";
import { OverlaySheet } from "../../common/OverlaySheet";
import { useBusy } from "../../common/useBusy";
import { monthTitle } from "../ledgerMonths";
import { type BudgetDraft, budgetBody, draftOf } from "./budgetDraft";

export interface BudgetSheetProps {
  /** The month the budget is set from, "YYYY-MM". */
  month: string;
  /** The budget in force in that month, if any. */
  budget: LedgerBudget | undefined;
  /**
   * Has to reject when saving fails: the sheet closes on any fulfilled promise and ignores its
   * value.
   */
  onSave: (body: LedgerBudgetBody) => Promise<unknown>;
  /** Deletes the budget in force, from the month it was set for. */
  onClear: () => Promise<unknown>;
  /**
   * Called on cancelling as well as after a successful save or clear, so it must not be taken as a
   * sign that something changed.
   */
  onClose: () => void;
}

const INPUT = tw`rounded-xl bg-gray-50 px-3 text-base text-gray-900`;

/** The month's budget: a total and optional amounts per expense category, kept for the months after. */
export function BudgetSheet({ month, budget, onSave, onClear, onClose }: BudgetSheetProps) {
  const window = useWindowDimensions();
  const insets = useInsets();
  // The initialiser runs on the first render only. A `budget` that changes while the sheet is open
  // leaves the typed text alone, and showing another budget's amounts needs a fresh mount.
  const [draft, setDraft] = useState<BudgetDraft>(() => draftOf(budget));
  // What the sheet opened with, to tell typed amounts from none.
  const [start] = useState(draft);
  // Saving and clearing share this one flag, so either of them locks the fields and the clear
  // button while it runs.
  const [saving, runSave] = useBusy();

  // Builds on the current draft and replaces one category's text, so the total and the other
  // categories keep what was typed.
  const setCategory = (id: string, text: string) =>
    setDraft((current) => ({ ...current, categories: { ...current.categories, [id]: text } }));

  const save = () => {
    // Texts are parsed only here, so a field may hold something unfinished such as "3." while the
    // user types. With every field blank the total is null and no category is collected, so a
    // problem comes back and no request is made.
    const checked = budgetBody(draft);
    if ("problem" in checked) {
      showAlert("提示", checked.problem);
      return;
    }
    void runSave(async () => {
      try {
        await onSave(checked.body);
        // Stands after the await inside the `try`, so a rejected save skips it and goes to the
        // alert.
        onClose();
      } catch (failure) {
        showAlert("保存失败", errorMessage(failure, "请稍后重试"));
      }
    });
  };

  // `from` is the month the budget was set for, not the month on show. A budget set for 2025-01
  // and still in force in 2025-03 is deleted from January on, and the question names January so
  // that the user knows the reach.
  const clear = (from: string) => {
    showAlert("清除预算", `将删除自${monthTitle(from)}起设置的预算。`, [
      { text: "取消", style: "cancel" },
      {
        text: "清除",
        style: "destructive",
        // Deletion starts only from this button; cancelling has no handler and leaves the sheet
        // and its draft as they are.
        onPress: () =>
          void runSave(async () => {
            try {
              await onClear();
              onClose();
            } catch (failure) {
              showAlert("删除失败", errorMessage(failure, "请稍后重试"));
            }
          }),
      },
    ]);
  };

  return (
    <OverlaySheet onClose={onClose} dirty={draftChanged(start, draft)} height={Math.min(window.height * 0.9, 680)} label="预算">
      <View style={[tw`flex-1`, { paddingBottom: insets.bottom }]}>
        <FormHeader title={budget ? "预算" : "设置预算"} onCancel={onClose} onSave={save} saving={saving} />
        <ScrollView contentContainerStyle={tw`p-4`} keyboardShouldPersistTaps="handled">
          <Text style={tw`mb-4 text-xs text-gray-500`}>{`自${monthTitle(month)}起每月沿用，直到再次修改`}</Text>
          <Text style={tw`mb-2 text-sm text-gray-500`}>每月总预算</Text>
          <View style={tw`mb-5 flex-row items-center`}>
            <Text style={tw`mr-2 text-2xl text-gray-900`}>¥</Text>
            <TextInput
              accessibilityLabel="每月总预算"
              value={draft.total}
              onChangeText={(total) => setDraft((current) => ({ ...current, total }))}
              placeholder="不设总预算"
              placeholderTextColor={COLOURS.placeholder}
              keyboardType="decimal-pad"
              editable={!saving}
              style={[INPUT, tw`flex-1 h-12 text-xl`, { minWidth: 0 }]}
            />
          </View>
          <Text style={tw`mb-1 text-sm text-gray-500`}>分类预算（可选）</Text>
          {EXPENSE_CATEGORIES.map((category) => (
            <View key={category.id} style={tw`flex-row items-center py-1.5`}>
              <Text style={tw`mr-2 text-base`}>{category.icon}</Text>
              <Text style={tw`flex-1 text-sm text-gray-800`}>{category.label}</Text>
              <Text style={tw`mr-1 text-sm text-gray-500`}>¥</Text>
              <TextInput
                accessibilityLabel={`${category.label}预算`}
                value={draft.categories[category.id] ?? ""}
                onChangeText={(text) => setCategory(category.id, text)}
                placeholder="不设"
                placeholderTextColor={COLOURS.placeholder}
                keyboardType="decimal-pad"
                editable={!saving}
                style={[INPUT, tw`w-32 h-10 text-right`]}
              />
            </View>
          ))}
          {budget ? (
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={() => clear(budget.month)}
              style={[tw`mt-5 h-11 items-center justify-center rounded-xl border border-gray-200`, saving && tw`opacity-50`]}
            >
              <Text style={[tw`text-base`, { color: COLOURS.danger }]}>清除预算</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </View>
    </OverlaySheet>
  );
}
