/*
 * Renders day groups as cards, each headed by its date label and net figure, with one EntryRow per
 * entry. Groups and entries are drawn in the order given, and presses hand the whole Transaction
 * back to the parent, which does the editing and deleting.
 */
import { type DayGroup, formatCurrency, formatDateLabel, getCategory, summarize, type Transaction } from "@orvanta/shared/ledger";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { signedMoney } from "./ledgerFigures";

export interface LedgerDayGroupsProps {
  /**
   * Pairs of a day and its entries; the day serves as the React key, so it may occur only once.
   */
  groups: readonly DayGroup[];
  onOpen: (entry: Transaction) => void;
  onDelete: (entry: Transaction) => void;
}

/** The month's entries as one card per day, newest day first, each with the day's net. */
export function LedgerDayGroups({ groups, onOpen, onDelete }: LedgerDayGroupsProps) {
  // An empty list gets a hint that points to the add button instead of a blank area.
  if (groups.length === 0) {
    return (
      <View style={tw`rounded-2xl border border-dashed border-gray-300 bg-white px-4 py-8`}>
        <Text style={tw`text-center text-sm text-gray-400`}>还没有记录，点击右下角「记一笔」开始记账吧</Text>
      </View>
    );
  }
  return (
    <>
      {groups.map(([day, entries]) => (
        <View key={day} style={tw`rounded-2xl bg-white mb-3 overflow-hidden`}>
          <View style={tw`flex-row items-center px-4 py-2 border-b border-gray-100`}>
            <Text style={tw`flex-1 text-sm text-gray-500`}>{formatDateLabel(day)}</Text>
            <Text style={tw`text-sm text-gray-500`}>{signedMoney(summarize(entries).balance)}</Text>
          </View>
          {entries.map((entry) => (
            <EntryRow key={entry.id} entry={entry} onOpen={onOpen} onDelete={onDelete} />
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * One entry with its icon, label, optional note and amount.
 */
function EntryRow({
  entry,
  onOpen,
  onDelete,
}: {
  entry: Transaction;
  onOpen: (entry: Transaction) => void;
  onDelete: (entry: Transaction) => void;
}) {
  // The lookup can come back without a category; the row then falls back to 📦 and 其他, so the entry
  // can still be seen, opened and deleted.
  const category = getCategory(entry.categoryId);
  // Decides both sign and colour. The sign comes from the type and not from the amount: an expense
  // of 12 shows "-" before formatCurrency(12), so amounts are taken as unsigned.
  const income = entry.type === "income";
  // The delete button is nested in the row's own Pressable. The innermost one takes the touch, so
  // pressing ✕ calls onDelete without also opening the entry.
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(entry)} style={tw`flex-row items-center px-4 py-3`}>
      <View style={tw`w-10 h-10 rounded-full bg-brand-light items-center justify-center mr-3`}>
        <Text style={tw`text-lg`}>{category?.icon ?? "📦"}</Text>
      </View>
      <View style={tw`flex-1`}>
        <Text style={tw`text-base text-gray-900`}>{category?.label ?? "其他"}</Text>
        {entry.note ? (
          <Text numberOfLines={1} style={tw`mt-0.5 text-xs text-gray-400`}>
            {entry.note}
          </Text>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[tw`ml-2 text-base font-semibold`, income ? tw`text-brand` : tw`text-gray-900`]}>
        {`${income ? "+" : "-"}${formatCurrency(entry.amount)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除"
        onPress={() => onDelete(entry)}
        style={tw`ml-1 -mr-2 w-11 h-11 items-center justify-center`}
      >
        <Text style={tw`text-base text-gray-400`}>✕</Text>
      </Pressable>
    </Pressable>
  );
}
