/*
 * Lets a signed-in user replace the current password. The e-mail, the forced flag and the change
 * action come from the auth store, while the three typed values stay in local state and pass local
 * checks before a request goes out. The store action answers undefined for success or a message to
 * show, and a throw is reported as a failed change. Success leads on through the alert's button,
 * so the screen stays put until the user taps it.
 */
import { errorMessage } from "@orvanta/shared";
import { useState } from "react";
import { Pressable, Text, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { FormField } from "../common/FormField";
import { PrimaryButton } from "../common/PrimaryButton";
import { TextLink } from "../common/TextLink";
import { useBusy } from "../common/useBusy";
import { AuthScreenLayout } from "./AuthScreenLayout";

export interface ChangePasswordScreenProps {
  onSuccess: () => void;
  /**
   * Reached from the link that is drawn in forced mode, as the way out without a change.
   */
  onLogout: () => void;
  /** Given only when the change is not forced. */
  onBack?: () => void;
}

/**
 * The field's placeholder spells out the same 6, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * Replaces the password. When the service demands a new one (`mustChangePassword`), the
 * user stays here until the change succeeds or they log out.
 */
export function ChangePasswordScreen({ onSuccess, onLogout, onBack }: ChangePasswordScreenProps) {
  const email = useAuthStore((state) => state.user?.email ?? "");
  const forced = useAuthStore((state) => state.user?.mustChangePassword === true);
  const changePassword = useAuthStore((state) => state.changePassword);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, runBusy] = useBusy();

  const handleSubmit = () => {
    // The first failed check ends the submit; a field holding nothing but blanks counts as empty.
    if (current.trim() === "" || next.trim() === "") return showAlert("提示", "请输入当前密码和新密码");
    if (next.length < MIN_PASSWORD_LENGTH) return showAlert("提示", `新密码至少 ${MIN_PASSWORD_LENGTH} 位`);
    if (next !== confirmation) return showAlert("提示", "两次输入的新密码不一致");
    // Keeps the flag as it was at the press: the store may clear `mustChangePassword` during the
    // request, and the success text must still be the forced one.
    const wasForced = forced;
    void runBusy(async () => {
      try {
        const message = await changePassword(current.trim(), next.trim());
        if (message !== undefined) return showAlert("修改失败", message);
        // Not cancelable, because the button is what calls `onSuccess`; dismissing the alert
        // otherwise would leave the user on a finished form.
        showAlert("成功", wasForced ? "密码修改成功，请使用新密码登录" : "密码修改成功", [{ text: "好的", onPress: onSuccess }], {
          cancelable: false,
        });
      } catch (error) {
        showAlert("修改失败", errorMessage(error, "网络异常，请稍后重试"));
      }
    });
  };

  const backLink = onBack ? (
    <Pressable accessibilityRole="link" onPress={onBack} style={tw`h-11 px-3 justify-center`}>
      <Text style={tw`text-base text-brand`}>‹ 返回</Text>
    </Pressable>
  ) : undefined;

  return (
    <AuthScreenLayout title="修改密码" tagline={email} corner={backLink}>
      {forced ? (
        <View style={tw`mb-5 rounded-xl bg-amber-50 border border-amber-200 px-4 py-3`}>
          <Text style={tw`text-sm leading-5 text-amber-700`}>出于安全考虑，请先设置您自己的新密码。之后请使用新密码登录。</Text>
        </View>
      ) : null}
      <FormField
        label="当前密码"
        placeholder="输入当前密码"
        secureTextEntry
        autoFocus
        value={current}
        onChangeText={setCurrent}
        readOnly={busy}
      />
      <FormField label="新密码" placeholder="至少 6 位" secureTextEntry value={next} onChangeText={setNext} readOnly={busy} />
      <FormField
        label="确认新密码"
        placeholder="再次输入新密码"
        secureTextEntry
        value={confirmation}
        onChangeText={setConfirmation}
        readOnly={busy}
      />
      <PrimaryButton title="确认修改" busy={busy} onPress={handleSubmit} />
      {forced ? <TextLink title="退出登录" onPress={onLogout} disabled={busy} /> : null}
    </AuthScreenLayout>
  );
}
