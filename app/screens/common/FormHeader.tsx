import { ActivityIndicator, Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

interface FormHeaderProps {
  title: string;
  onCancel: () => void;
  onSave: () => void;
  /** The save is running: the save button shows a spinner. */
  saving: boolean;
  /** Both buttons refuse presses (and are dimmed); by default while saving. */
  disabled?: boolean;
}

/** The bar of an entry form: "取消" at the left, the title, "保存" (or its spinner) at the right. */
export function FormHeader({ title, onCancel, onSave, saving, disabled = saving }: FormHeaderProps) {
  const dimmed = disabled ? { opacity: 0.5 } : null;
  return (
    <View style={tw`flex-row items-center h-14 px-4 bg-white border-b border-gray-100`}>
      <Pressable
        accessibilityRole="button"
        disabled={disabled}
        onPress={onCancel}
        style={[tw`min-w-16 h-11 justify-center`, dimmed]}
      >
        <Text style={tw`text-base text-gray-500`}>取消</Text>
      </Pressable>
      <Text style={tw`flex-1 text-center text-lg font-semibold text-gray-900`}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="保存"
        accessibilityState={{ disabled, busy: saving }}
        disabled={disabled}
        onPress={onSave}
        style={[tw`min-w-16 h-11 items-end justify-center`, dimmed]}
      >
        {saving ? (
          <ActivityIndicator size="small" color={tw.color("brand")} />
        ) : (
          <Text style={tw`text-base font-semibold text-brand`}>保存</Text>
        )}
      </Pressable>
    </View>
  );
}
