/*
 * Creates an account from an e-mail address, a mailed code and a password typed twice. The code is
 * requested through the account client, while the registration itself goes through the auth store,
 * which answers undefined for success or a message to show. After success the session is dropped
 * and the user is led to the login screen, so this form never leaves anyone signed in.
 */
import { BRAND_MARK, errorMessage } from "@orvanta/shared";
import { useState } from "react";
import { View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { CheckBox } from "../common/CheckBox";
import { FormField } from "../common/FormField";
import { PrimaryButton } from "../common/PrimaryButton";
import { TextLink } from "../common/TextLink";
import { useBusy } from "../common/useBusy";
import { AuthScreenLayout } from "./AuthScreenLayout";
import { CodeField } from "./CodeField";
import { LegalLinks } from "./LegalLinks";
import { SendCodeButton } from "./SendCodeButton";
import { useAccountClient } from "./useAccountClient";

export interface RegisterScreenProps {
  onGoLogin: () => void;
}

/** The first failed check of the registration form, or undefined when it may be sent. */
function registrationProblem(email: string, code: string, password: string, confirmation: string, agreed: boolean) {
  // The order follows the form from top to bottom, and one problem is reported at a time: with an
  // empty code and an unticked box, the message is about the code.
  if (email.trim() === "") return "请输入邮箱";
  if (code.trim() === "") return "请输入验证码";
  // "abc12" has five characters and is refused; "abc123" passes.
  if (password.length < 6) return "密码至少 6 位";
  if (password !== confirmation) return "两次密码输入不一致";
  // Checked last, so the consent message appears once the fields themselves are in order.
  if (!agreed) return "请先阅读并同意《用户服务协议》和《隐私政策》";
  return undefined;
}

/** A new account from an e-mail address and a mailed code; the user then signs in. */
export function RegisterScreen({ onGoLogin }: RegisterScreenProps) {
  const register = useAuthStore((state) => state.register);
  const logout = useAuthStore((state) => state.logout);
  // Serves the send button alone, which passes no purpose and thereby asks for a registration
  // code.
  const client = useAccountClient();

  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Starts unticked, so consent takes an act of the user before anything is sent.
  const [agreed, setAgreed] = useState(false);
  const [busy, runBusy] = useBusy();

  // The go key of the confirmation field lands here too, so the consent check cannot be passed by
  // submitting from the keyboard.
  const handleRegister = () => {
    const problem = registrationProblem(email, code, password, confirmation, agreed);
    if (problem) {
      showAlert("提示", problem);
      return;
    }
    void runBusy(async () => {
      try {
        const message = await register(email.trim(), code.trim(), password.trim(), true);
        // Must return before the logout and success alert below, since a refusal is an ordinary
        // result and not an exception.
        if (message !== undefined) {
          showAlert("注册失败", message);
          return;
        }
        // The new account signs in on the login screen, not here.
        logout();
        // Shown after the logout, so the session is already cleared when the button opens the
        // login screen.
        showAlert("注册成功", "请返回登录页面登录", [{ text: "去登录", onPress: onGoLogin }]);
      } catch (error) {
        // Reached by a thrown failure; the typed values stay in state, so the user can try again
        // without filling the form anew.
        showAlert("注册失败", errorMessage(error, "请稍后重试"));
      }
    });
  };

  return (
    <AuthScreenLayout title={BRAND_MARK} tagline="执掌全局，开疆拓土" caption="创建你的账户">
      <FormField
        label="邮箱"
        placeholder="请输入邮箱"
        keyboardType="email-address"
        autoCapitalize="none"
        value={email}
        onChangeText={setEmail}
        readOnly={busy}
        accessory={<SendCodeButton client={client} email={email} busy={busy} />}
      />
      <CodeField label="验证码" value={code} onChangeText={setCode} readOnly={busy} />
      <FormField
        label="密码"
        placeholder="请输入密码（至少6位）"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        readOnly={busy}
      />
      <FormField
        label="确认密码"
        placeholder="请再次输入密码"
        secureTextEntry
        value={confirmation}
        onChangeText={setConfirmation}
        readOnly={busy}
        returnKeyType="go"
        onSubmitEditing={handleRegister}
      />

      <View style={tw`flex-row items-center mb-4`}>
        <CheckBox checked={agreed} onToggle={() => setAgreed((on) => !on)} disabled={busy} accessibilityLabel="我已阅读并同意" />
        <View style={tw`flex-1 ml-2`}>
          <LegalLinks prefix="我已阅读并同意" />
        </View>
      </View>

      <PrimaryButton title="注册" busyTitle="注册中..." busy={busy} onPress={handleRegister} />
      <TextLink title="已有账号？去登录" onPress={onGoLogin} disabled={busy} />
    </AuthScreenLayout>
  );
}
