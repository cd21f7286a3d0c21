/*
 * Lets the user pick another category for one trade and reports the chosen id; storing it and
 * closing the sheet are left to the parent.
 */
import type { BillRow } from "@orvanta/shared/ledger";
import { Text, View } from "react-native";
import { tw } from "../../../lib/tw";
import { OverlaySheet } from "../../common/OverlaySheet";
import { CategoryGrid } from "../CategoryGrid";

export interface CategorySheetProps {
  row: BillRow;
  onSelect: (categoryId: string) => void;
  onClose: () => void;
}

/** Another category for one trade, from the entry form's grid of its direction. */
export function CategorySheet({ row, onSelect, onClose }: CategorySheetProps) {
  // Income gets the lower sheet, 220 against 330. An empty note gives way to the sourceId, so the
  // subtitle still tells which trade is open.
  return (
    <OverlaySheet onClose={onClose} height={row.type === "income" ? 220 : 330} label="选择分类">
      <View style={tw`px-4 pt-4`}>
        <Text accessibilityRole="header" style={tw`text-lg font-bold text-gray-900`}>
          选择分类
        </Text>
        <Text numberOfLines={1} style={tw`mt-1 mb-3 text-sm text-gray-500`}>
          {row.note || row.sourceId}
        </Text>
        <CategoryGrid type={row.type} selectedId={row.categoryId} onSelect={onSelect} />
      </View>
    </OverlaySheet>
  );
}
