/*
 * Shows a freshly created or reset password in large selectable type for as long as the parent
 * supplies a result, and asks the parent to clear it through onClose. No copy is kept here, so
 * once result is null this dialog has nothing to show again.
 */
import { Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { CenteredOverlay } from "../common/CenteredOverlay";
import { DialogButton } from "./DialogButton";

export interface OneTimePassword {
  name: string;
  password: string;
  /**
   * Selects the heading: 创建 gives 创建成功, and 重置 falls to the other branch, 密码已重置.
   */
  reason: "创建" | "重置";
}

/** The one and only showing of a first password. */
export function OneTimePasswordDialog({ result, onClose }: { result: OneTimePassword | null; onClose: () => void }) {
  return (
    <CenteredOverlay visible={result !== null} onBack={onClose}>
      {result ? (
        <View style={tw`p-5`}>
          <Text accessibilityRole="header" style={tw`text-lg font-bold text-gray-900`}>
            {result.reason === "创建" ? "创建成功" : "密码已重置"}
          </Text>
          <Text style={tw`mt-3 text-base text-gray-700`}>用户：{result.name}</Text>
          <Text selectable testID="temp-password" style={tw`mt-3 text-4xl font-bold tracking-widest text-gray-900 text-center`}>
            {result.password}
          </Text>
          <Text style={tw`mt-3 text-sm text-gray-600 leading-5`}>
            请将密码告知该用户。此密码仅显示这一次，且该用户首次登录后将被要求修改密码。
          </Text>
          <DialogButton label="我已记录" tone="primary" onPress={onClose} />
        </View>
      ) : null}
    </CenteredOverlay>
  );
}
