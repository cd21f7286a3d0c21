import { formatCurrency, type LedgerTotals } from "@orvanta/shared";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { monthTitle } from "./ledgerMonths";

export interface LedgerMonthCardProps {
  /** "YYYY-MM" */
  month: string;
  totals: LedgerTotals;
  /** False in the current month: the ledger does not look ahead. */
  canGoForward: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

/** The selected month with its balance, expense and income. */
export function LedgerMonthCard({ month, totals, canGoForward, onPrevious, onNext }: LedgerMonthCardProps) {
  return (
    <View style={tw`rounded-2xl bg-brand p-5 mb-4`}>
      <View style={tw`flex-row items-center justify-center mb-4`}>
        <Pressable accessibilityRole="button" accessibilityLabel="上个月" onPress={onPrevious} hitSlop={8} style={tw`px-4 py-1`}>
          <Text style={tw`text-2xl text-white`}>‹</Text>
        </Pressable>
        <Text style={tw`text-lg font-semibold text-white`}>{monthTitle(month)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下个月"
          accessibilityState={{ disabled: !canGoForward }}
          disabled={!canGoForward}
          onPress={onNext}
          hitSlop={8}
          style={[tw`px-4 py-1`, !canGoForward && tw`opacity-30`]}
        >
          <Text style={tw`text-2xl text-white`}>›</Text>
        </Pressable>
      </View>
      <View style={tw`flex-row items-end`}>
        <View style={tw`flex-1`}>
          <Text style={tw`text-sm text-white opacity-90`}>本月结余</Text>
          <Text style={tw`mt-1 text-3xl font-bold text-white`}>{formatCurrency(totals.balance)}</Text>
        </View>
        <View style={tw`items-end`}>
          <Text style={tw`text-sm text-white`}>{`支出 ${formatCurrency(totals.expense)}`}</Text>
          <Text style={tw`mt-1 text-sm text-white`}>{`收入 ${formatCurrency(totals.income)}`}</Text>
        </View>
      </View>
    </View>
  );
}
