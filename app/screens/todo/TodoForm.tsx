import { COLOURS, errorMessage, TODO_NOTE_MAX, TODO_TITLE_MAX } from "@orvanta/shared";
import type { TodoApi } from "@orvanta/shared/hooks";
import { todoTitleProblem } from "@orvanta/shared/rules";
import {
  dayChoices as choicesOfToday,
  draftFromTodo,
  draftOnceMoment,
  draftSummary,
  lunarDraftFiring,
  type NewTodo,
  type ReminderDraft,
  reminderPatchFromDraft,
  type Todo,
} from "@orvanta/shared/todo";
import { useCallback, useState } from "react";
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { draftChanged } from "../common/draftChanged";
import { FormHeader } from "../common/FormHeader";
import { OverlaySheet } from "../common/OverlaySheet";
import { useBusy } from "../common/useBusy";
import { ReminderPanel } from "./ReminderPanel";
import { useRerenderWhenPassed } from "./useRerenderWhenPassed";

export interface TodoFormProps {
  /** The todo being edited; a new one is added without it. */
  initialData?: { todo?: Todo };
  onDone: () => void;
  onCancel: () => void;
  /** The host screen's todo controller: the todo is saved through it, and its list takes the answer. */
  todos: Pick<TodoApi, "addTodo" | "updateTodo">;
}

/** Adds a todo or edits one: title, note and reminder, in a sheet over a dimmed backdrop. */
export function TodoForm({ initialData, onDone, onCancel, todos }: TodoFormProps) {
  const insets = useInsets();
  const todo = initialData?.todo;
  const editingId = todo?.id;
  const [title, setTitle] = useState(todo?.title ?? "");
  const [note, setNote] = useState(todo?.note ?? "");
  const [draft, setDraft] = useState<ReminderDraft>(() => draftFromTodo(todo));
  // What the form opened with, to tell typed input from none.
  const [start] = useState(() => ({ title, note, draft }));
  const dirty = draftChanged(start, { title, note, draft });
  // Fixed when the form opens: a form left open across midnight keeps the previous day's choices.
  const [dayChoices] = useState(() => choicesOfToday());
  const [panelOpen, setPanelOpen] = useState(false);
  const [saving, runSaving] = useBusy();
  const window = useWindowDimensions();

  const changeDraft = useCallback((patch: Partial<ReminderDraft>) => setDraft((current) => ({ ...current, ...patch })), []);
  // The summary reads what a save now would store; once that moment passes, it reads the next one.
  const now = Date.now();
  const onceMoment = draft.repeat === "once" ? draftOnceMoment(draft, now) : null;
  // A lunar reminder also tells the Gregorian day it fires next, which moves on once it passes.
  const lunarNext = lunarDraftFiring(draft, now);
  useRerenderWhenPassed(onceMoment ?? lunarNext?.at);
  const summary = draftSummary(draft, now);
  const summaryMuted = draft.repeat === "none" || (onceMoment !== null && onceMoment <= now);

  const save = () => {
    const problem = todoTitleProblem(title);
    if (problem) {
      showAlert("提示", problem);
      return;
    }
    const trimmedTitle = title.trim();
    if (!useAuthStore.getState().token) {
      showAlert("错误", "请先登录");
      return;
    }
    const patch = reminderPatchFromDraft(draft);
    void runSaving(async () => {
      try {
        if (editingId !== undefined) {
          // Both reminder keys always travel: a null one removes the stored field.
          await todos.updateTodo(editingId, { title: trimmedTitle, note: note.trim(), ...patch });
        } else {
          const input: NewTodo = { title: trimmedTitle, note: note.trim(), done: false };
          if (patch.remindAt !== null) input.remindAt = patch.remindAt;
          if (patch.reminderRule !== null) input.reminderRule = patch.reminderRule;
          await todos.addTodo(input);
        }
        showAlert("成功", editingId !== undefined ? "待办已更新" : "待办已添加", [{ text: "确定", onPress: onDone }], {
          cancelable: false,
        });
      } catch (failure) {
        showAlert("提示", errorMessage(failure, "操作失败，请稍后重试"));
      }
    });
  };

  return (
    // The backdrop and the back button cancel the whole form, the reminder panel included.
    <OverlaySheet
      onClose={onCancel}
      dirty={dirty}
      height={Math.min(window.height * 0.92, 680)}
      label={editingId !== undefined ? "编辑待办" : "添加待办"}
    >
      <View style={[tw`flex-1`, { paddingBottom: insets.bottom + 12 }]}>
        <FormHeader title={editingId !== undefined ? "编辑待办" : "添加待办"} onCancel={onCancel} onSave={save} saving={saving} />

        <ScrollView contentContainerStyle={tw`p-4`} keyboardShouldPersistTaps="handled">
          <Text style={tw`mb-2 text-sm text-gray-500`}>标题</Text>
          <TextInput
            value={title}
            onChangeText={setTitle}
            placeholder="要做什么？"
            placeholderTextColor={COLOURS.placeholder}
            maxLength={TODO_TITLE_MAX}
            autoFocus
            editable={!saving}
            style={[tw`mb-4 rounded-xl bg-gray-50 px-3 py-3 text-base text-gray-900`, { minWidth: 0 }]}
          />
          <Text style={tw`mb-2 text-sm text-gray-500`}>备注</Text>
          <TextInput
            value={note}
            onChangeText={setNote}
            placeholder="补充说明（可选）"
            placeholderTextColor={COLOURS.placeholder}
            maxLength={TODO_NOTE_MAX}
            multiline
            editable={!saving}
            style={[
              tw`mb-4 rounded-xl bg-gray-50 px-3 py-3 text-base text-gray-900`,
              { minHeight: 88, minWidth: 0, textAlignVertical: "top" },
            ]}
          />
          <Text style={tw`mb-2 text-sm text-gray-500`}>到期提醒</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`到期提醒：${summary}${lunarNext ? `，${lunarNext.text}` : ""}`}
            disabled={saving}
            onPress={() => setPanelOpen(true)}
            style={tw`flex-row items-center rounded-xl bg-gray-50 px-3 min-h-[48px]`}
          >
            <View style={tw`flex-1 py-2`}>
              <Text style={[tw`text-base`, summaryMuted ? tw`text-gray-400` : tw`text-gray-900`]}>{summary}</Text>
              {lunarNext ? <Text style={tw`mt-0.5 text-sm text-gray-500`}>{lunarNext.text}</Text> : null}
            </View>
            <Text style={tw`text-sm text-gray-400`}>点击选择 ›</Text>
          </Pressable>
          <Text style={tw`mt-3 text-xs text-gray-400`}>到点将通过系统通知提醒您（需允许通知权限）</Text>
        </ScrollView>

        {panelOpen ? (
          <ReminderPanel draft={draft} onChange={changeDraft} dayChoices={dayChoices} onClose={() => setPanelOpen(false)} />
        ) : null}
      </View>
    </OverlaySheet>
  );
}
