import { BRAND_COLOUR, errorMessage } from "@orvanta/shared";
import { useTodoApi } from "@orvanta/shared/hooks";
import { byTodo, type Todo, type TodoRepository } from "@orvanta/shared/todo";
import { useCallback, useEffect, useMemo, useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { shareTodoList } from "../../lib/openTodoList";
import { showAlert } from "../../lib/platform/alert";
import { RefreshControl } from "../../lib/platform/RefreshControl";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { FloatingAddButton } from "../common/FloatingAddButton";
import { LoadErrorBanner } from "../common/LoadErrorBanner";
import { LoadingView } from "../common/LoadingView";
import { useBusy } from "../common/useBusy";
import { createTodoRepository } from "./createTodoRepository";
import { TodoForm } from "./TodoForm";
import { TodoRow } from "./TodoRow";

export interface TodoScreenProps {
  onBack?: () => void;
  /** Called after every change stored from this screen or its form (the root resyncs reminders). */
  onChanged?: () => void;
  /** Opens the add form by itself once the list has loaded (a tap on the summary notification). */
  autoOpenAdd?: boolean;
  onAutoOpenHandled?: () => void;
  /** The todos' store; the service's unless a test passes its own. */
  repository?: TodoRepository;
}

/** Done out of all, as a whole percentage (halves round up); 0 for an empty list. */
export function donePercent(done: number, total: number): number {
  return total === 0 ? 0 : Math.round((done / total) * 100);
}

/** The to-do list: progress, the todos open first, and the form to add or edit one. */
export function TodoScreen({ onBack, onChanged, autoOpenAdd = false, onAutoOpenHandled, repository: injected }: TodoScreenProps) {
  const insets = useInsets();
  const sessionLoading = useAuthStore((state) => state.loading);
  const signedIn = useAuthStore((state) => Boolean(state.token));
  // Built once: a new repository would make the controller load again.
  const [repository] = useState(() => injected ?? createTodoRepository());
  const controller = useTodoApi(repository, signedIn);
  const { todos, latest, refresh, loading, loaded, error, reload, updateTodo, removeTodo } = controller;
  const [formOpen, setFormOpen] = useState(false);
  const [target, setTarget] = useState<Todo | undefined>(undefined);
  const [refreshing, runRefresh] = useBusy();

  const shown = useMemo(() => [...todos].sort(byTodo), [todos]);
  const doneCount = shown.filter((todo) => todo.done).length;
  const percent = donePercent(doneCount, shown.length);

  const openForm = useCallback((todo?: Todo) => {
    setTarget(todo);
    setFormOpen(true);
  }, []);
  const closeForm = useCallback(() => {
    setFormOpen(false);
    setTarget(undefined);
  }, []);

  // Once loaded, the reminder sync reads this list instead of asking the service again.
  useEffect(() => (loaded ? shareTodoList({ latest, refresh }) : undefined), [loaded, latest, refresh]);

  useEffect(() => {
    if (!autoOpenAdd || formOpen || loading) return;
    openForm();
    onAutoOpenHandled?.();
  }, [autoOpenAdd, formOpen, loading, openForm, onAutoOpenHandled]);

  const toggle = (todo: Todo) => {
    updateTodo(todo.id, { done: !todo.done })
      .then(() => onChanged?.())
      .catch((failure: unknown) => showAlert("提示", errorMessage(failure, "操作失败，请稍后重试")));
  };

  const confirmDelete = (todo: Todo) => {
    showAlert("删除待办", `确定删除「${todo.title}」吗？`, [
      { text: "取消", style: "cancel" },
      {
        text: "删除",
        style: "destructive",
        onPress: () => {
          removeTodo(todo.id)
            .then(() => onChanged?.())
            .catch((failure: unknown) => showAlert("提示", errorMessage(failure, "删除失败")));
        },
      },
    ]);
  };

  if (sessionLoading) {
    return <LoadingView />;
  }

  // Before any load has succeeded an empty list means "unknown": the banner stands alone.
  const failedFirstLoad = !loaded && error !== null;

  return (
    <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
      <View style={tw`flex-row items-center h-12 px-2 bg-white border-b border-gray-100`}>
        <View style={tw`w-24`}>
          {onBack ? (
            <Pressable accessibilityRole="link" onPress={onBack} style={tw`h-11 px-2 justify-center`}>
              <Text style={tw`text-base text-brand`}>← 返回</Text>
            </Pressable>
          ) : null}
        </View>
        <Text accessibilityRole="header" style={tw`flex-1 text-center text-lg font-semibold text-gray-900`}>
          待办清单
        </Text>
        <View style={tw`w-24`} />
      </View>

      <View style={tw`flex-row items-center bg-white px-4 py-3 mb-2`}>
        <Text style={tw`text-sm text-gray-700`}>
          <Text style={tw`text-base font-bold text-gray-900`}>{shown.length - doneCount}</Text> 项待办待完成
        </Text>
        <View style={tw`flex-1 flex-row items-center justify-end`}>
          <Text style={tw`mr-2 text-sm text-gray-500`}>{percent}%</Text>
          <View style={tw`w-24 h-1.5 rounded-full bg-gray-200 overflow-hidden`}>
            <View style={[tw`h-full bg-brand`, { width: `${percent}%` }]} />
          </View>
        </View>
      </View>

      <ScrollView
        testID="todo-scroll"
        contentContainerStyle={[tw`px-4 pt-2`, { paddingBottom: insets.bottom + 96 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void runRefresh(reload)} colors={[BRAND_COLOUR]} />
        }
      >
        {error ? <LoadErrorBanner message={error} onRetry={() => void runRefresh(reload)} /> : null}
        {shown.map((todo) => (
          <TodoRow key={todo.id} todo={todo} onToggle={toggle} onOpen={openForm} onDelete={confirmDelete} />
        ))}
        {shown.length === 0 && !failedFirstLoad ? (
          <View style={tw`items-center py-16`}>
            <Text style={tw`text-4xl`}>✅</Text>
            <Text style={tw`mt-3 text-base text-gray-500`}>{loading ? "加载中..." : "暂无待办"}</Text>
            <Text style={tw`mt-1 text-sm text-gray-400`}>点击右下角「＋」添加第一条待办</Text>
          </View>
        ) : null}
      </ScrollView>

      <FloatingAddButton label="添加待办" onPress={() => openForm()} />

      {formOpen ? (
        <TodoForm
          initialData={target ? { todo: target } : undefined}
          todos={controller}
          // The controller already holds the saved todo: nothing to load before the resync.
          onDone={() => {
            closeForm();
            onChanged?.();
          }}
          onCancel={closeForm}
        />
      ) : null}
    </View>
  );
}
