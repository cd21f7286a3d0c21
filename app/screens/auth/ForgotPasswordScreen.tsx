/*
 * Resets a forgotten password in two requests that share one account client. The send button
 * beside the e-mail field asks for a code with the purpose "forgot"; the form then submits
 * address, code and new password together. Local checks come first, and a refusal by the service
 * arrives as a returned error value while other failures are thrown. No session is opened here:
 * success sends the user to the login screen.
 */
import { errorMessage, isAuthError } from "@orvanta/shared";
import { useState } from "react";
import { showAlert } from "../../lib/platform/alert";
import { FormField } from "../common/FormField";
import { PrimaryButton } from "../common/PrimaryButton";
import { TextLink } from "../common/TextLink";
import { useBusy } from "../common/useBusy";
import { AuthScreenLayout } from "./AuthScreenLayout";
import { CodeField } from "./CodeField";
import { SendCodeButton } from "./SendCodeButton";
import { useAccountClient } from "./useAccountClient";

export interface ForgotPasswordScreenProps {
  onGoLogin: () => void;
}

/** The first failed check of the reset form, or undefined when it may be sent. */
function resetProblem(email: string, code: string, newPassword: string, confirmation: string) {
  // A coarse filter for typing slips: "abc" is refused for want of an "@", while "a@" passes and
  // is left to the service to judge.
  if (email.trim() === "" || !email.includes("@")) return "请输入有效的邮箱地址";
  if (code.trim() === "") return "请输入验证码";
  // "abcde" stops here with five characters; "abcdef" goes on to the comparison.
  if (newPassword.length < 6) return "新密码至少 6 位";
  if (newPassword !== confirmation) return "两次密码输入不一致";
  return undefined;
}

/** A new password for an account's e-mail address, after a mailed code. */
export function ForgotPasswordScreen({ onGoLogin }: ForgotPasswordScreenProps) {
  const client = useAccountClient();
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, runBusy] = useBusy();

  // Runs from the button and from the keyboard's go key on the last field, so the checks live here
  // and not in either control.
  const handleReset = () => {
    const problem = resetProblem(email, code, newPassword, confirmation);
    if (problem) {
      showAlert("提示", problem);
      return;
    }
    void runBusy(async () => {
      try {
        const result = await client.resetPassword(email.trim(), code.trim(), newPassword.trim());
        // A refusal does not throw, so without this test it would fall through to the success
        // alert.
        if (isAuthError(result)) {
          showAlert("重置失败", result.error);
          return;
        }
        // Navigation hangs on the button, which lets the user read the result before the login
        // screen replaces the form.
        showAlert("成功", "密码已重置，请使用新密码登录", [{ text: "去登录", onPress: onGoLogin }]);
      } catch (error) {
        showAlert("重置失败", errorMessage(error, "请稍后重试"));
      }
    });
  };

  return (
    <AuthScreenLayout title="忘记密码" tagline="通过邮箱验证码重置密码">
      <FormField
        label="注册邮箱"
        placeholder="请输入注册邮箱"
        keyboardType="email-address"
        autoCapitalize="none"
        value={email}
        onChangeText={setEmail}
        readOnly={busy}
        accessory={<SendCodeButton client={client} email={email} purpose="forgot" busy={busy} />}
      />
      <CodeField label="邮箱验证码" value={code} onChangeText={setCode} readOnly={busy} />
      <FormField
        label="新密码"
        placeholder="请输入新密码（至少6位）"
        secureTextEntry
        value={newPassword}
        onChangeText={setNewPassword}
        readOnly={busy}
      />
      <FormField
        label="确认新密码"
        placeholder="请再次输入新密码"
        secureTextEntry
        value={confirmation}
        onChangeText={setConfirmation}
        readOnly={busy}
        returnKeyType="go"
        onSubmitEditing={handleReset}
      />
      <PrimaryButton title="重置密码" busyTitle="提交中..." busy={busy} onPress={handleReset} />
      <TextLink title="想起来了？去登录" onPress={onGoLogin} disabled={busy} />
    </AuthScreenLayout>
  );
}
