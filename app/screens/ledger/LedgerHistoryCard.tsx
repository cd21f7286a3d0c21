/*
 * Shows a foldable list of months with their entry count, income, expense and balance. Both the
 * folding and the selection belong to the parent: the header only calls onToggle, a row only calls
 * onSelectMonth, and the new props redraw the card. The header tells the number of months whether
 * the list is open or not.
 */
import { formatCurrency, type MonthHistoryRow } from "@orvanta/shared/ledger";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { isNegativeMoney } from "./ledgerFigures";

export interface LedgerHistoryCardProps {
  /**
   * Drawn in the order given; key identifies the row and is what onSelectMonth receives.
   */
  rows: readonly MonthHistoryRow[];
  expanded: boolean;
  /** "YYYY-MM" of the month the screen shows. */
  selectedMonth: string;
  /**
   * Called without the new state, so the parent flips expanded itself.
   */
  onToggle: () => void;
  onSelectMonth: (month: string) => void;
}

/** Month-by-month figures, newest first; a row selects its month. */
export function LedgerHistoryCard({ rows, expanded, selectedMonth, onToggle, onSelectMonth }: LedgerHistoryCardProps) {
  return (
    <View style={tw`rounded-2xl bg-white p-4 mb-4`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={tw`flex-row items-center`}
      >
        <Text style={tw`flex-1 text-base font-semibold text-gray-900`}>月度统计</Text>
        <Text style={tw`text-sm text-brand`}>{`${expanded ? "收起" : "展开"} ${rows.length} 个月`}</Text>
      </Pressable>
      {expanded
        ? rows.map((row) => {
            // Plain text comparison, so row.key and selectedMonth need the same "YYYY-MM" form. If
            // no row matches, none is highlighted.
            const selected = row.key === selectedMonth;
            // Chooses between 超支 in red and 结余 in grey. The word already says the month is short,
            // so the minus sign is dropped: a balance of -20 reads 超支 with formatCurrency(20), a
            // balance of 20 reads 结余 with the same figure.
            const overspent = isNegativeMoney(row.balance);
            return (
              <Pressable
                key={row.key}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => onSelectMonth(row.key)}
                style={[tw`mt-2 rounded-xl px-3 py-2`, selected ? tw`bg-brand-light border border-brand` : tw`bg-gray-50`]}
              >
                <View style={tw`flex-row items-center`}>
                  <Text style={[tw`flex-1 text-sm font-semibold`, selected ? tw`text-brand-dark` : tw`text-gray-800`]}>
                    {row.label}
                  </Text>
                  <Text style={tw`text-xs text-gray-500`}>{`${row.count} 笔`}</Text>
                </View>
                <View style={tw`mt-1 flex-row flex-wrap`}>
                  <Text style={tw`mr-3 text-xs text-gray-600`}>{`收 ${formatCurrency(row.income)}`}</Text>
                  <Text style={tw`mr-3 text-xs text-gray-600`}>{`支 ${formatCurrency(row.expense)}`}</Text>
                  {overspent ? (
                    <Text style={tw`text-xs text-red-500`}>{`超支 ${formatCurrency(Math.abs(row.balance))}`}</Text>
                  ) : (
                    <Text style={tw`text-xs text-gray-600`}>{`结余 ${formatCurrency(row.balance)}`}</Text>
                  )}
                </View>
              </Pressable>
            );
          })
        : null}
    </View>
  );
}
