/*
 * Draws one line of text and a thin bar from a single `budgetProgress` result, so wording, width
 * and colour agree. Once the level is "over", the text changes from the share used to the amount
 * overspent, and the bar stops at full width: a ratio of 0.5 fills 50%, one of 1.5 fills 100%.
 */
import { COLOURS } from "@orvanta/shared";
import { budgetProgress, formatCurrency } from "@orvanta/shared/ledger";
import { Text, View } from "react-native";
import { tw } from "../../../lib/tw";
import { wholePercent } from "../ledgerFigures";
import { budgetBarWidth, budgetFill } from "./budgetColours";

export interface CategoryBudgetBarProps {
  /**
   * Only goes into the bar's test id; it is not shown to the user.
   */
  categoryId: string;
  spent: number;
  limit: number;
}

/** Under a category's share: its spending against its own budget. */
export function CategoryBudgetBar({ categoryId, spent, limit }: CategoryBudgetBarProps) {
  const progress = budgetProgress(spent, limit);
  // The wording follows the level and not the printed percentage, which is rounded.
  const over = progress.level === "over";
  return (
    <View style={tw`mt-1`}>
      <View style={tw`flex-row`}>
        <Text style={tw`flex-1 text-xs text-gray-500`}>{`预算 ${formatCurrency(limit)}`}</Text>
        <Text style={[tw`text-xs`, over ? { color: COLOURS.danger } : tw`text-gray-500`]}>
          {over ? `超支 ${formatCurrency(progress.overBy)}` : `已用 ${wholePercent(progress.ratio)}%`}
        </Text>
      </View>
      <View style={tw`mt-0.5 h-1 rounded-full bg-gray-100 overflow-hidden`}>
        <View
          testID={`budget-bar-${categoryId}`}
          style={[
            tw`h-1 rounded-full`,
            { width: budgetBarWidth(progress.ratio), backgroundColor: budgetFill(progress.level, COLOURS.brand.dark) },
          ]}
        />
      </View>
    </View>
  );
}
