/*
 * Collects one ledger entry from the user and hands it to the host's controller to be stored. The
 * initial data is turned into a draft of field values, the inputs patch that draft through one
 * function, and saving parses it, checks it and sends it. A copy of the draft as it stood at the
 * start is kept beside it, so that closing can tell whether something would be lost. Both copies
 * are rebuilt when the host passes another initial data object. After a successful save the host
 * is told through the button of the success alert, not when the request resolves.
 */
import { COLOURS, errorMessage } from "@orvanta/shared";
import type { LedgerApi } from "@orvanta/shared/hooks";
import { categoriesByType, type NewTransaction, type TransactionType, toISODate } from "@orvanta/shared/ledger";
import { LEDGER_ENTRY_MESSAGES, ledgerEntryProblem } from "@orvanta/shared/rules";
import { useCallback, useState } from "react";
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { DatePickerSheet } from "../common/DatePickerSheet";
import { draftChanged } from "../common/draftChanged";
import { FormCover } from "../common/FormCover";
import { FormHeader } from "../common/FormHeader";
import { fullDateLabel } from "../common/fullDateLabel";
import { useBusy } from "../common/useBusy";
import { CategoryGrid } from "./CategoryGrid";
import { parseAmount } from "./parseAmount";

/** What the form starts from: an entry's fields, with its `id` when it edits that entry. */
export type TransactionFormData = NewTransaction & { id?: string };

export interface TransactionFormProps {
  /**
   * Left out for a new entry. Data without an `id` prefills the fields but is still saved as an
   * addition.
   */
  initialData?: TransactionFormData;
  onDone: () => void;
  onCancel: () => void;
  /** The host screen's ledger controller: the entry is saved through it, and its list takes the answer. */
  ledger: Pick<LedgerApi, "addTransaction" | "updateTransaction">;
}

/**
 * The amount stays the text as typed, so unfinished input such as "12." is not rewritten under the
 * user's fingers; it becomes a number in `save`.
 */
interface Draft {
  type: TransactionType;
  amountText: string;
  categoryId: string;
  note: string;
  date: string;
}

const SEGMENTS: ReadonlyArray<{ type: TransactionType; label: string }> = [
  { type: "expense", label: "支出" },
  { type: "income", label: "收入" },
];

/** The category stays while it belongs to the type; otherwise the type's first one is taken. */
function followCategory(draft: Draft): Draft {
  // Called for the first draft and after each change, so the draft does not hold an expense
  // category under the income type or the reverse.
  const categories = categoriesByType(draft.type);
  if (categories.some((category) => category.id === draft.categoryId)) return draft;
  // Should the type have no categories, the old id is kept and `categoryId` remains a string.
  return { ...draft, categoryId: categories[0]?.id ?? draft.categoryId };
}

function draftFrom(initial: TransactionFormData | undefined): Draft {
  // Whatever is not "income", missing data included, starts as an expense.
  const type: TransactionType = initial?.type === "income" ? "income" : "expense";
  // Going through `followCategory` gives a new entry its type's first category, and does the same
  // for an entry whose stored category does not belong to its type. The date uses `||`, so an
  // empty one falls back to today just as a missing one does.
  return followCategory({
    type,
    amountText: initial ? String(initial.amount) : "",
    categoryId: initial?.categoryId ?? "",
    note: initial?.note ?? "",
    date: initial?.date || toISODate(),
  });
}

/** Records a new ledger entry or edits one through the host's controller, whose list then holds it. */
export function TransactionForm({ initialData, onDone, onCancel, ledger }: TransactionFormProps) {
  const insets = useInsets();
  // The fields as the form opened with them. The cover compares them with `draft`, so this must
  // change only together with a fresh draft.
  const [start, setStart] = useState(() => draftFrom(initialData));
  const [draft, setDraft] = useState(start);
  // The object the draft was built from, compared by identity. The host must pass the same object
  // on each render of one entry: an equal but newly built one would throw away what was typed.
  const [source, setSource] = useState(initialData);
  const [saving, runSaving] = useBusy();
  const [pickerOpen, setPickerOpen] = useState(false);
  const editingId = initialData?.id;

  // New initial data means another entry: every field starts over from it.
  if (source !== initialData) {
    // Setting state during render makes React drop this pass and render again at once, before the
    // children see the old entry's fields. Updating `source` is what makes the condition false on
    // that second pass; without it the render would loop.
    const fresh = draftFrom(initialData);
    setSource(initialData);
    setStart(fresh);
    setDraft(fresh);
  }

  // The updater form lets several patches in one batch build on each other. A patch of the type
  // alone can move the category too: an expense under "food" switched to income takes the first
  // income category.
  const change = (patch: Partial<Draft>) => setDraft((current) => followCategory({ ...current, ...patch }));
  const closePicker = useCallback(() => setPickerOpen(false), []);

  const save = () => {
    const amount = parseAmount(draft.amountText);
    const problem = ledgerEntryProblem({ type: draft.type, amount, categoryId: draft.categoryId });
    // The shared rule supplies the message. The test for undefined also narrows `amount` to a
    // number for the record below, with the bad-amount message in case the rule itself had no
    // objection.
    if (problem || amount === undefined) {
      showAlert("提示", problem ?? LEDGER_ENTRY_MESSAGES.badAmount);
      return;
    }
    // Read at the moment of the press, so the check sees the current session without subscribing
    // the form to the store.
    if (!useAuthStore.getState().token) {
      showAlert("错误", "请先登录");
      return;
    }
    // An edit sends the full set of fields as well, changed or not. A note made of spaces is
    // stored as empty.
    const record: NewTransaction = {
      type: draft.type,
      amount,
      categoryId: draft.categoryId,
      note: draft.note.trim(),
      date: draft.date,
    };
    // The failure is handled inside the task, so a rejected save ends in an alert while the draft
    // stays as it was for another try.
    void runSaving(async () => {
      try {
        if (editingId !== undefined) await ledger.updateTransaction(editingId, record);
        else await ledger.addTransaction(record);
        // Only "确定" leaves: dismissing the alert otherwise would keep a saved form open for a second save.
        showAlert("成功", editingId !== undefined ? "记录已更新" : "记录已添加", [{ text: "确定", onPress: onDone }], {
          cancelable: false,
        });
      } catch (failure) {
        showAlert("错误", errorMessage(failure, "请稍后重试"));
      }
    });
  };

  return (
    // The back key closes the form, asking first once something was typed or chosen.
    <FormCover onClose={onCancel} dirty={draftChanged(start, draft)}>
      <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
        <FormHeader title={editingId !== undefined ? "编辑记录" : "记一笔"} onCancel={onCancel} onSave={save} saving={saving} />

        <ScrollView contentContainerStyle={[tw`p-4`, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
          <View style={tw`flex-row rounded-xl bg-gray-200 p-1 mb-4`}>
            {SEGMENTS.map((segment) => {
              const selected = segment.type === draft.type;
              return (
                <Pressable
                  key={segment.type}
                  accessibilityRole="button"
                  accessibilityState={{ selected, disabled: saving }}
                  disabled={saving}
                  onPress={() => change({ type: segment.type })}
                  style={[
                    tw`flex-1 min-h-11 items-center justify-center rounded-lg py-2`,
                    selected && (segment.type === "income" ? tw`bg-brand` : tw`bg-white`),
                  ]}
                >
                  <Text
                    style={[
                      tw`text-base`,
                      selected
                        ? segment.type === "income"
                          ? tw`font-semibold text-white`
                          : tw`font-semibold text-gray-900`
                        : tw`text-gray-500`,
                    ]}
                  >
                    {segment.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          <View style={tw`rounded-2xl bg-white p-4 mb-4`}>
            <Text style={tw`text-sm text-gray-500`}>金额</Text>
            <View style={tw`flex-row items-center mt-2`}>
              <Text style={tw`text-3xl font-bold text-gray-900 mr-2`}>¥</Text>
              <TextInput
                value={draft.amountText}
                onChangeText={(amountText) => change({ amountText })}
                placeholder="0.00"
                placeholderTextColor={COLOURS.placeholder}
                keyboardType="decimal-pad"
                autoFocus={editingId === undefined}
                editable={!saving}
                // minWidth 0: on the web an input's own width would otherwise widen the row.
                style={[tw`flex-1 text-3xl font-bold text-gray-900 py-1`, { minWidth: 0 }]}
              />
            </View>
          </View>

          <View style={tw`rounded-2xl bg-white p-4 mb-4`}>
            <Text style={tw`text-sm text-gray-500 mb-2`}>分类</Text>
            <CategoryGrid
              type={draft.type}
              selectedId={draft.categoryId}
              onSelect={(categoryId) => change({ categoryId })}
              disabled={saving}
            />
          </View>

          <View style={tw`rounded-2xl bg-white p-4 mb-4`}>
            <Text style={tw`text-sm text-gray-500`}>备注</Text>
            <TextInput
              value={draft.note}
              onChangeText={(note) => change({ note })}
              placeholder="添加备注（可选）"
              placeholderTextColor={COLOURS.placeholder}
              editable={!saving}
              style={[tw`mt-2 text-base text-gray-900 py-1`, { minWidth: 0 }]}
            />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            disabled={saving}
            onPress={() => setPickerOpen(true)}
            style={tw`rounded-2xl bg-white p-4`}
          >
            <Text style={tw`text-sm text-gray-500`}>日期</Text>
            <Text style={tw`mt-2 text-base text-gray-900`}>{fullDateLabel(draft.date)}</Text>
          </Pressable>
        </ScrollView>

        {pickerOpen ? (
          <DatePickerSheet
            value={draft.date}
            onConfirm={(date) => {
              // Cancelling the sheet skips this patch, so the draft keeps its old date. The sheet
              // is mounted just while it is open, so each opening starts again from `draft.date`.
              change({ date });
              setPickerOpen(false);
            }}
            onCancel={closePicker}
          />
        ) : null}
      </View>
    </FormCover>
  );
}
