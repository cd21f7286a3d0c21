/*
 * Shows one of three forms, tested in this order: a link when no budget is in force, a count when
 * only categories have amounts, and figures with a bar when there is a total. The early returns
 * also narrow the type, so `budgetProgress` receives a number as its limit. All three forms are
 * buttons that call `onEdit`.
 */
import { COLOURS, type LedgerBudget } from "@orvanta/shared";
import { budgetProgress, formatCurrency } from "@orvanta/shared/ledger";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../../lib/tw";
import { wholePercent } from "../ledgerFigures";
import { budgetBarWidth, budgetFill } from "./budgetColours";

export interface MonthBudgetBarProps {
  /** The budget in force in the month, if any. */
  budget: LedgerBudget | undefined;
  /** The month's spending. */
  spent: number;
  /**
   * Serves both setting a first budget and changing an existing one; the caller can tell them
   * apart by the `budget` it passed.
   */
  onEdit: () => void;
}

/** On the month card: spending against the month's budget, or the link that sets one. */
export function MonthBudgetBar({ budget, spent, onEdit }: MonthBudgetBarProps) {
  if (budget === undefined) {
    return (
      <Pressable accessibilityRole="button" onPress={onEdit} style={tw`mt-3 self-start min-h-11 justify-center`}>
        <Text style={tw`text-sm text-white underline`}>设置预算</Text>
      </Pressable>
    );
  }
  // Null means that no total was set, which differs from having no budget at all. There is nothing
  // to measure `spent` against, so the number of category amounts stands in: `{ food: 500 }`
  // counts as 1. `budgetBody` leaves blank categories out, so they do not add to the count.
  if (budget.total === null) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="预算" onPress={onEdit} style={tw`mt-3 min-h-11 justify-center`}>
        <Text style={tw`text-sm text-white`}>{`已设 ${Object.keys(budget.categories).length} 项分类预算 · 预算 ›`}</Text>
      </Pressable>
    );
  }
  const progress = budgetProgress(spent, budget.total);
  // Chooses between the overspent amount on a red badge and the share used with the amount left.
  // The bar's fill takes the level too, with white as its on-track colour.
  const over = progress.level === "over";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="预算"
      onPress={onEdit}
      style={tw`mt-4 rounded-xl bg-white/15 px-3 py-2.5`}
    >
      {/* Large amounts put the two halves on two lines rather than cut either. */}
      <View style={tw`flex-row flex-wrap items-center justify-between`}>
        <Text style={tw`mr-2 text-sm text-white`}>{`预算 ${formatCurrency(budget.total)}`}</Text>
        {over ? (
          <Text style={[tw`rounded-full px-2 py-0.5 text-xs font-semibold text-white`, { backgroundColor: COLOURS.danger }]}>
            {`超支 ${formatCurrency(progress.overBy)}`}
          </Text>
        ) : (
          <Text
            style={tw`text-sm text-white`}
          >{`已用 ${wholePercent(progress.ratio)}% · 剩余 ${formatCurrency(progress.left)}`}</Text>
        )}
      </View>
      <View style={tw`mt-2 h-2 rounded-full bg-white/30 overflow-hidden`}>
        <View
          testID="month-budget-fill"
          style={[
            tw`h-2 rounded-full`,
            { width: budgetBarWidth(progress.ratio), backgroundColor: budgetFill(progress.level, "#FFFFFF") },
          ]}
        />
      </View>
    </Pressable>
  );
}
