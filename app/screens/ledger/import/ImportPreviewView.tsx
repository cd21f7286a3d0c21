/*
 * Shows what an import would store and doubles as the progress screen while it is being sent. The
 * rows come in through `preview` and are grouped into days here; a tap on a row's category opens
 * `CategorySheet`, whose choice goes up through `onChangeCategory` and returns as a new `preview`.
 * Nothing is edited in place: the state held here is which row is being edited and whether the
 * skipped list is open. Passing `progress` switches the view to sending.
 */
import { type BillRow, type BillSkip, formatCurrency, formatDateLabel, getCategory } from "@orvanta/shared/ledger";
import { useMemo, useState } from "react";
import { Pressable, SectionList, Text, View } from "react-native";
import { useInsets } from "../../../lib/platform/safeArea";
import { tw } from "../../../lib/tw";
import { FormCover } from "../../common/FormCover";
import { PrimaryButton } from "../../common/PrimaryButton";
import { signedMoney } from "../ledgerFigures";
import { CategorySheet } from "./CategorySheet";
import { type ImportPreview, previewCountsText, previewDays, SOURCE_LABELS } from "./importPreview";

export interface ImportPreviewViewProps {
  /**
   * Each row's sourceId must be unique within `rows`, since it serves as the list key and as the
   * handle for category changes.
   */
  preview: ImportPreview;
  /** While the parts are being sent: how many rows the service has answered for. */
  progress?: { sent: number; total: number };
  /** A category was changed: the back key asks before throwing that away. */
  edited: boolean;
  onChangeCategory: (sourceId: string, categoryId: string) => void;
  onImport: () => void;
  onCancel: () => void;
}

/** The skipped lines listed; a statement of mostly transfers would otherwise render thousands at once. */
const SKIPPED_SHOWN = 200;

/**
 * Stands in for `onCancel` during sending, so a close request from the cover does nothing.
 */
const NOTHING = () => undefined;

interface DaySection {
  day: string;
  /**
   * Income less expenses of the day: 200 in and 35.5 out give 164.5.
   */
  net: number;
  /**
   * `SectionList` reads a section's items from `data`, hence the renaming of `rows` below.
   */
  data: BillRow[];
}

/** What an import will store, by day, with each trade's category open to change; nothing is stored yet. */
export function ImportPreviewView({ preview, progress, edited, onChangeCategory, onImport, onCancel }: ImportPreviewViewProps) {
  const insets = useInsets();
  // The presence of `progress` decides, not its numbers: `{ sent: 0, total: 3 }` already locks the
  // cancel button and the category buttons. The skipped list can still be opened meanwhile.
  const sending = progress !== undefined;
  // The row as it was when tapped; null keeps the sheet closed.
  const [editing, setEditing] = useState<BillRow | null>(null);
  // Regroups when the array itself is replaced, so a category change has to arrive as a new `rows`
  // array. Progress updates that keep the same array skip the grouping.
  const sections = useMemo<DaySection[]>(
    () => previewDays(preview.rows).map(({ day, rows, net }) => ({ day, net, data: rows })),
    [preview.rows],
  );
  return (
    // While the parts are sent, the back key waits for the answer.
    <FormCover onClose={sending ? NOTHING : onCancel} dirty={edited && !sending}>
      <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
        <View style={tw`flex-row items-center h-14 px-4 bg-white border-b border-gray-100`}>
          <Pressable
            accessibilityRole="button"
            disabled={sending}
            onPress={onCancel}
            style={[tw`min-w-16 h-11 justify-center`, sending && tw`opacity-50`]}
          >
            <Text style={tw`text-base text-gray-500`}>取消</Text>
          </Pressable>
          <Text style={tw`flex-1 text-center text-lg font-semibold text-gray-900`}>导入预览</Text>
          <View style={tw`min-w-16`} />
        </View>
        <SectionList
          testID="import-preview-list"
          sections={sections}
          keyExtractor={(row) => row.sourceId}
          stickySectionHeadersEnabled={false}
          initialNumToRender={30}
          contentContainerStyle={tw`px-4 pt-3 pb-4`}
          ListHeaderComponent={
            <View style={tw`rounded-2xl bg-white px-4 py-3 mb-3`}>
              <Text style={tw`text-sm text-gray-500`}>{SOURCE_LABELS[preview.source]}</Text>
              <Text style={tw`mt-1 text-base font-semibold text-gray-900`}>{previewCountsText(preview)}</Text>
              <Text style={tw`mt-1 text-xs text-gray-400`}>点击分类可修改；按「导入」后才会保存</Text>
            </View>
          }
          renderSectionHeader={({ section }) => (
            <View style={tw`flex-row items-center px-4 pt-3 pb-2 mt-1 bg-white rounded-t-2xl border-b border-gray-100`}>
              <Text style={tw`flex-1 text-sm text-gray-500`}>{formatDateLabel(section.day)}</Text>
              <Text style={tw`text-sm text-gray-500`}>{signedMoney(section.net)}</Text>
            </View>
          )}
          renderSectionFooter={() => <View style={tw`h-3 bg-white rounded-b-2xl mb-2`} />}
          renderItem={({ item }) => <PreviewRow row={item} disabled={sending} onEditCategory={() => setEditing(item)} />}
          ListEmptyComponent={
            <View style={tw`rounded-2xl border border-dashed border-gray-300 bg-white px-4 py-8`}>
              <Text style={tw`text-center text-sm text-gray-400`}>没有需要导入的新记录</Text>
            </View>
          }
          ListFooterComponent={<SkippedRows skipped={preview.skipped} />}
        />
        <View style={[tw`px-4 pt-2 bg-white border-t border-gray-100`, { paddingBottom: insets.bottom + 12 }]}>
          {progress ? <ProgressBar sent={progress.sent} total={progress.total} /> : null}
          <PrimaryButton
            title="导入"
            busy={sending}
            busyTitle={progress ? `正在导入 ${progress.sent}/${progress.total} 条…` : undefined}
            onPress={onImport}
          />
        </View>
        {editing ? (
          <CategorySheet
            row={editing}
            onSelect={(categoryId) => {
              // Names the trade by its sourceId because the list is regrouped by day, and a
              // position on screen says nothing about the position in `preview.rows`.
              onChangeCategory(editing.sourceId, categoryId);
              setEditing(null);
            }}
            onClose={() => setEditing(null)}
          />
        ) : null}
      </View>
    </FormCover>
  );
}

function PreviewRow({ row, disabled, onEditCategory }: { row: BillRow; disabled: boolean; onEditCategory: () => void }) {
  // An id that finds no category still renders, as "其他" with 📦, and the button stays usable to
  // choose a proper one.
  const category = getCategory(row.categoryId);
  // The direction supplies the sign in front of the amount, as well as the colour: an expense of
  // 12.5 gets "-", an income of 200 gets "+".
  const income = row.type === "income";
  const label = category?.label ?? "其他";
  // The time is cut to hours and minutes, "08:00:00" to "08:00"; the date already stands in the
  // section header.
  return (
    <View testID={`import-row-${row.sourceId}`} style={tw`flex-row items-center px-4 py-2 bg-white`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`分类 ${label}，点击修改`}
        disabled={disabled}
        onPress={onEditCategory}
        style={tw`flex-row items-center rounded-full bg-brand-light pl-2 pr-3 h-9 mr-3`}
      >
        <Text style={tw`text-base`}>{category?.icon ?? "📦"}</Text>
        <Text style={tw`ml-1 text-sm text-brand-dark`}>{label}</Text>
      </Pressable>
      <View style={tw`flex-1`}>
        <Text numberOfLines={1} style={tw`text-sm text-gray-900`}>
          {row.note || "（无备注）"}
        </Text>
        <Text style={tw`mt-0.5 text-xs text-gray-400`}>{row.time.slice(0, 5)}</Text>
      </View>
      <Text numberOfLines={1} style={[tw`ml-2 text-base font-semibold`, income ? tw`text-brand` : tw`text-gray-900`]}>
        {`${income ? "+" : "-"}${formatCurrency(row.amount)}`}
      </Text>
    </View>
  );
}

function SkippedRows({ skipped }: { skipped: readonly BillSkip[] }) {
  // Closed at first, so the skipped lines are not rendered until asked for. The hook has to stay
  // above the early return, as React needs the same hooks on every render.
  const [open, setOpen] = useState(false);
  if (skipped.length === 0) return null;
  // The heading counts all skipped lines even when the list is cut: with 450 of them, it says 450,
  // lists the first 200 and ends with a line for the other 250.
  return (
    <View style={tw`rounded-2xl bg-white mt-2 overflow-hidden`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={tw`flex-row items-center px-4 py-3`}
      >
        <Text style={tw`flex-1 text-sm font-semibold text-gray-700`}>{`跳过的记录（${skipped.length} 条）`}</Text>
        <Text style={tw`text-sm text-brand`}>{open ? "收起" : "展开"}</Text>
      </Pressable>
      {open
        ? skipped.slice(0, SKIPPED_SHOWN).map((skip) => (
            <View key={`${skip.line}-${skip.sourceId ?? ""}`} style={tw`flex-row px-4 py-2 border-t border-gray-100`}>
              <Text style={tw`w-20 text-xs text-gray-400`}>{`第 ${skip.line} 行`}</Text>
              <Text style={tw`flex-1 text-xs text-gray-700`}>{skip.reason}</Text>
            </View>
          ))
        : null}
      {open && skipped.length > SKIPPED_SHOWN ? (
        <Text style={tw`px-4 py-2 text-xs text-gray-400 border-t border-gray-100`}>
          {`另有 ${skipped.length - SKIPPED_SHOWN} 条未列出`}
        </Text>
      ) : null}
    </View>
  );
}

function ProgressBar({ sent, total }: { sent: number; total: number }) {
  // A total of zero counts as complete, which avoids 0 / 0 and a width of "NaN%". Otherwise 2000
  // of 4500 gives 0.444 and a bar of 44%.
  const share = total > 0 ? sent / total : 1;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: total, now: sent }}
      style={tw`h-1.5 rounded-full bg-gray-100 overflow-hidden`}
    >
      <View style={[tw`h-full bg-brand`, { width: `${Math.round(share * 100)}%` }]} />
    </View>
  );
}
