/*
 * Draws the share of each category for one direction, with two chips on top that ask the parent to
 * switch direction. The card neither computes nor sorts: type and shares come from the parent and
 * have to belong together, since type alone picks the wording, the bar colour and whether budgets
 * are drawn. Each share becomes a row with its total, percentage and bar.
 */
import { type CategoryShare, formatCurrency, type TransactionType } from "@orvanta/shared/ledger";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { barWidth, wholePercent } from "./ledgerFigures";

export interface LedgerBreakdownCardProps {
  type: TransactionType;
  /**
   * Rows are drawn in this order, so the caller supplies them already sorted.
   */
  shares: readonly CategoryShare[];
  onSelectType: (type: TransactionType) => void;
  /** Drawn under an expense category's bar: its budget, when it has one. */
  categoryBudget?: (categoryId: string, spent: number) => ReactNode;
}

/**
 * The array order is the order on screen, expense first.
 */
const CHIPS: ReadonlyArray<{ type: TransactionType; label: string }> = [
  { type: "expense", label: "支出构成" },
  { type: "income", label: "收入构成" },
];

/**
 * Used for income bars only; expense bars take the brand colour from tw.
 */
const INCOME_BAR = "#7DDBA3";

/** How the month's expense (or income) splits over the categories, largest first. */
export function LedgerBreakdownCard({ type, shares, onSelectType, categoryBudget }: LedgerBreakdownCardProps) {
  // The chips stay outside the empty check, so a month without expenses still lets the user switch
  // to income. categoryBudget is called only for expense rows that are drawn, so a category absent
  // from shares shows no budget here even if it has one.
  return (
    <View style={tw`rounded-2xl bg-white p-4 mb-4`}>
      <View style={tw`flex-row mb-3`}>
        {CHIPS.map((chip) => {
          // Derived from type and not kept here, so the highlight moves only once the parent has
          // handled onSelectType.
          const selected = chip.type === type;
          return (
            <Pressable
              key={chip.type}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelectType(chip.type)}
              style={[tw`mr-2 min-h-11 justify-center rounded-full px-3 py-1.5`, selected ? tw`bg-brand` : tw`bg-gray-100`]}
            >
              <Text style={[tw`text-sm`, selected ? tw`font-semibold text-white` : tw`text-gray-600`]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {shares.length === 0 ? (
        <Text style={tw`py-4 text-center text-sm text-gray-400`}>{`本月暂无${type === "income" ? "收入" : "支出"}记录`}</Text>
      ) : (
        shares.map((share) => (
          <View key={share.category.id} style={tw`mt-2`}>
            <View style={tw`flex-row items-center`}>
              <Text style={tw`text-base mr-2`}>{share.category.icon}</Text>
              <Text style={tw`flex-1 text-sm text-gray-800`}>{share.category.label}</Text>
              <Text style={tw`text-sm text-gray-800`}>{formatCurrency(share.total)}</Text>
              <Text style={tw`ml-2 w-12 text-right text-xs text-gray-500`}>{`${wholePercent(share.percent)}%`}</Text>
            </View>
            <View style={tw`mt-1 h-1.5 rounded-full bg-gray-100 overflow-hidden`}>
              <View
                testID={`bar-${share.category.id}`}
                style={[
                  tw`h-1.5 rounded-full`,
                  { width: barWidth(share.percent) },
                  type === "income" ? { backgroundColor: INCOME_BAR } : tw`bg-brand`,
                ]}
              />
            </View>
            {type === "expense" ? categoryBudget?.(share.category.id, share.total) : null}
          </View>
        ))
      )}
    </View>
  );
}
