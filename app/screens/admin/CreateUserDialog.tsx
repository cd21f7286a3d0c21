/*
 * Draws the form that asks for a phone number and hands it to the parent. It holds no state of its
 * own: the parent owns the text, the error and the creating flag, and gets edits through
 * onChangePhone and submission through onCreate. While creating is true both buttons are disabled
 * and closing does nothing, so the form stays up during the creation.
 */
import { COLOURS } from "@orvanta/shared";
import { Text, TextInput, View } from "react-native";
import { tw } from "../../lib/tw";
import { CenteredOverlay } from "../common/CenteredOverlay";
import { DialogButton } from "./DialogButton";

interface CreateUserDialogProps {
  visible: boolean;
  /**
   * The text as typed after filtering, with spaces, hyphens and plus signs kept, so it is not yet
   * a bare number. Letters are dropped, and the limit of 20 characters leaves room for the 17 of
   * "+86 139-1234-5678".
   */
  phone: string;
  error: string;
  creating: boolean;
  onChangePhone: (phone: string) => void;
  onCreate: () => void;
  onClose: () => void;
}

/** A new account from a mainland mobile number; the service makes its first password. */
export function CreateUserDialog({ visible, phone, error, creating, onChangePhone, onCreate, onClose }: CreateUserDialogProps) {
  // Serves both the overlay's back action and 取消, so neither can dismiss the form halfway through
  // a creation.
  const close = () => {
    if (!creating) onClose();
  };
  return (
    <CenteredOverlay visible={visible} onBack={close} dirty={phone.trim() !== ""}>
      <View style={tw`p-5`}>
        <Text accessibilityRole="header" style={tw`text-lg font-bold text-gray-900`}>
          创建用户
        </Text>
        <Text style={tw`mt-2 text-sm text-gray-600 leading-5`}>
          输入手机号创建账号，系统将生成随机 6 位数字初始密码，该用户首次登录须自行修改密码。
        </Text>
        {error ? <Text style={tw`mt-2 text-sm text-red-600`}>{error}</Text> : null}
        <TextInput
          value={phone}
          // "+86 139-1234-5678" is allowed as typed; the number is read when it is created.
          onChangeText={(text) => onChangePhone(text.replace(/[^\d+\s-]/g, ""))}
          placeholder="输入 11 位手机号"
          placeholderTextColor={COLOURS.placeholder}
          keyboardType="phone-pad"
          maxLength={20}
          autoFocus
          onSubmitEditing={onCreate}
          style={[tw`mt-3 rounded-xl border border-gray-200 px-4 text-base text-gray-900`, { minHeight: 48 }]}
        />
        <View style={tw`flex-row mt-2`}>
          <View style={tw`flex-1 mr-2`}>
            <DialogButton label="取消" disabled={creating} onPress={close} />
          </View>
          <View style={tw`flex-1`}>
            <DialogButton label={creating ? "创建中…" : "创建"} tone="primary" disabled={creating} onPress={onCreate} />
          </View>
        </View>
      </View>
    </CenteredOverlay>
  );
}
