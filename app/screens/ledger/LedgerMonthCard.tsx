/*
 * Draws the headline card of a month: arrows to step between months, the balance in large type,
 * expense and income beside it, and an optional footer. The card keeps no state and does no sums;
 * the parent changes the month and passes matching totals. Font sizes are worked out from the
 * formatted texts before rendering, so long amounts stay on one line.
 */
import { formatCurrency, type LedgerTotals } from "@orvanta/shared/ledger";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { fitFontSize } from "../common/fitFontSize";
import { monthTitle } from "./ledgerMonths";

export interface LedgerMonthCardProps {
  /** "YYYY-MM" */
  month: string;
  /**
   * Has to be the totals of month: the card shows both side by side without comparing them.
   */
  totals: LedgerTotals;
  /** False in the current month: the ledger does not look ahead. */
  canGoForward: boolean;
  /**
   * Has no matching limit: the back arrow is always enabled, while the forward arrow follows
   * canGoForward.
   */
  onPrevious: () => void;
  onNext: () => void;
  /** Shown under the figures: the month's budget. */
  footer?: ReactNode;
}

/** The selected month with its balance, expense and income. */
export function LedgerMonthCard({ month, totals, canGoForward, onPrevious, onNext, footer }: LedgerMonthCardProps) {
  // Formatted ahead of the JSX because the text is needed twice, to choose the font size and to be
  // shown.
  const balance = formatCurrency(totals.balance);
  // The label is part of the measured text. With 12 characters here and 9 in income, the expense
  // line is measured and both lines take its size; at equal length the income line is measured.
  const expense = `支出 ${formatCurrency(totals.expense)}`;
  const income = `收入 ${formatCurrency(totals.income)}`;
  // Both side lines take the size the longer one needs, so they stay aligned.
  const sideSize = fitFontSize(expense.length > income.length ? expense : income, 14, 14, 10);
  // The computed sizes are a first estimate; adjustsFontSizeToFit with numberOfLines 1 lets the
  // platform shrink a text that is still too wide.
  return (
    <View style={tw`rounded-2xl bg-brand p-5 mb-4`}>
      <View style={tw`flex-row items-center justify-center mb-4`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="上个月"
          onPress={onPrevious}
          style={tw`w-11 h-11 items-center justify-center`}
        >
          <Text style={tw`text-2xl text-white`}>‹</Text>
        </Pressable>
        <Text style={tw`mx-2 text-lg font-semibold text-white`}>{monthTitle(month)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下个月"
          accessibilityState={{ disabled: !canGoForward }}
          disabled={!canGoForward}
          onPress={onNext}
          style={[tw`w-11 h-11 items-center justify-center`, !canGoForward && tw`opacity-30`]}
        >
          <Text style={tw`text-2xl text-white`}>›</Text>
        </Pressable>
      </View>
      <View style={tw`flex-row items-end`}>
        <View style={tw`flex-1 mr-3`}>
          <Text style={tw`text-sm text-white opacity-90`}>本月结余</Text>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[tw`mt-1 font-bold text-white`, { fontSize: fitFontSize(balance, 30, 9, 16) }]}
          >
            {balance}
          </Text>
        </View>
        <View style={tw`items-end max-w-[50%]`}>
          <Text numberOfLines={1} adjustsFontSizeToFit style={[tw`text-white`, { fontSize: sideSize }]}>
            {expense}
          </Text>
          <Text numberOfLines={1} adjustsFontSizeToFit style={[tw`mt-1 text-white`, { fontSize: sideSize }]}>
            {income}
          </Text>
        </View>
      </View>
      {footer}
    </View>
  );
}
