import { nextReminderAt, type Todo, todoReminderText } from "@orvanta/shared/todo";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { useRerenderWhenPassed } from "./useRerenderWhenPassed";

export interface TodoRowProps {
  todo: Todo;
  onToggle: (todo: Todo) => void;
  onOpen: (todo: Todo) => void;
  onDelete: (todo: Todo) => void;
}

/** One todo: its check button, title, note and reminder text (muted once passed), and the delete button. */
export function TodoRow({ todo, onToggle, onOpen, onDelete }: TodoRowProps) {
  // One reading serves both calls below. Two readings on either side of a due moment could pair a
  // text with a `dueAt` that does not belong to it.
  const now = Date.now();
  const reminder = todoReminderText(todo, now);
  // When this is undefined, a reminder text that is still shown takes the muted colour.
  const dueAt = nextReminderAt(todo, now);
  // Called even when `dueAt` is undefined, because hooks must run in the same order on every
  // render.
  useRerenderWhenPassed(dueAt);
  return (
    <View
      testID={`todo-row-${todo.id}`}
      style={[tw`flex-row items-center rounded-2xl bg-white px-2 py-2 mb-3`, todo.done && tw`opacity-60`]}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={todo.done ? `标记「${todo.title}」为未完成` : `标记「${todo.title}」为已完成`}
        accessibilityState={{ checked: todo.done }}
        onPress={() => onToggle(todo)}
        style={tw`w-11 h-11 items-center justify-center`}
      >
        <View
          style={[
            tw`w-6 h-6 rounded-full border-2 items-center justify-center`,
            todo.done ? tw`bg-brand border-brand` : tw`border-gray-300`,
          ]}
        >
          {todo.done ? <Text style={tw`text-xs font-bold text-white`}>✓</Text> : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="编辑待办"
        onPress={() => onOpen(todo)}
        style={tw`flex-1 py-1 pr-2`}
      >
        <Text
          testID="todo-title"
          numberOfLines={2}
          style={[tw`text-base`, todo.done ? tw`text-gray-400 line-through` : tw`text-gray-900`]}
        >
          {todo.title}
        </Text>
        {todo.note ? (
          <Text numberOfLines={1} style={tw`mt-0.5 text-sm text-gray-500`}>
            {todo.note}
          </Text>
        ) : null}
        {reminder ? (
          <Text testID="todo-reminder" style={[tw`mt-0.5 text-xs`, dueAt === undefined ? tw`text-muted` : tw`text-brand-dark`]}>
            ⏰ {reminder}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`删除「${todo.title}」`}
        onPress={() => onDelete(todo)}
        style={tw`w-11 h-11 items-center justify-center`}
      >
        <Text style={tw`text-lg`}>🗑</Text>
      </Pressable>
    </View>
  );
}
