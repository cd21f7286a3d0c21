/*
 * Signs a user in through the auth store and offers ways to registration, password reset and guest
 * browsing. The fields can be filled by typing, by text entered before the app started, or once
 * from the first remembered login. Submitting trims both values and hands them to the store with
 * the two option flags; the store answers undefined for success or a message to show. While the
 * request runs, the fields and the buttons that leave the screen are disabled, but the legal links
 * stay active.
 */
import { BRAND_MARK, errorMessage } from "@orvanta/shared";
import { useEffect, useRef, useState } from "react";
import { Pressable, Text, type TextInput, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { textTypedBeforeStart } from "../../lib/platform/firstScreen";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { CheckBox } from "../common/CheckBox";
import { FormField } from "../common/FormField";
import { PrimaryButton } from "../common/PrimaryButton";
import { TextLink } from "../common/TextLink";
import { useBusy } from "../common/useBusy";
import { AuthScreenLayout } from "./AuthScreenLayout";
import { LegalLinks } from "./LegalLinks";

export interface LoginScreenProps {
  onSuccess: () => void;
  onGoRegister: () => void;
  onGoForgotPassword: () => void;
  onBrowseAsGuest: () => void;
}

/** Sign-in with a mobile number or an e-mail address, prefilled from the latest remembered login. */
export function LoginScreen({ onSuccess, onGoRegister, onGoForgotPassword, onBrowseAsGuest }: LoginScreenProps) {
  const login = useAuthStore((state) => state.login);
  // Also decides whether the options panel is offered: with an empty list there is no "更多选项"
  // button.
  const rememberedUsers = useAuthStore((state) => state.rememberedUsers);
  const storedAutoLogin = useAuthStore((state) => state.autoLogin);

  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Both flags start off and are sent with the login even when the panel was never opened, so a
  // first login without remembered users passes false for both.
  const [rememberPassword, setRememberPassword] = useState(false);
  const [autoLogin, setAutoLogin] = useState(false);
  const [busy, runBusy] = useBusy();
  // A ref and not state, because setting it needs no new render and it must survive later runs of
  // the effect.
  const prefilled = useRef(false);
  const identifierField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  // What was typed into the login drawn into the page before the app started is kept.
  useEffect(() => {
    // The refs are attached by the time a mount effect runs, so the inputs can be read here. An
    // empty answer is skipped, so it never blanks a field.
    const typedIdentifier = textTypedBeforeStart(identifierField.current);
    const typedPassword = textTypedBeforeStart(passwordField.current);
    if (typedIdentifier) setIdentifier(typedIdentifier);
    if (typedPassword) setPassword(typedPassword);
  }, []);

  // Once, from the most recent login; later changes of the list leave the fields alone.
  useEffect(() => {
    // Relies on the store keeping the newest login at index 0.
    const latest = rememberedUsers[0];
    // An empty list leaves the flag unset, so a list that arrives after the first render still
    // fills the form. After that the flag blocks further runs, which would otherwise overwrite
    // what the user is typing.
    if (prefilled.current || !latest) return;
    prefilled.current = true;
    setIdentifier(latest.email);
    // An entry stored without a password leaves the password field alone, and the line below then
    // unticks "记住密码" to match.
    if (latest.password) setPassword(latest.password);
    setRememberPassword(Boolean(latest.password));
    // Copied once as the box's starting value; from here on the user's toggles count, not the
    // store's setting.
    setAutoLogin(storedAutoLogin);
  }, [rememberedUsers, storedAutoLogin]);

  // Called by the button and by the go key of the password field.
  const handleLogin = () => {
    const id = identifier.trim();
    const secret = password.trim();
    if (id === "" || secret === "") {
      showAlert("提示", "请输入手机号或邮箱和密码");
      return;
    }
    void runBusy(async () => {
      try {
        const message = await login(id, secret, { rememberPassword, autoLogin });
        // A refused login comes back as text and does not throw, so the form keeps its values and
        // `onSuccess` is not called.
        if (message !== undefined) showAlert("登录失败", message);
        else onSuccess();
      } catch (error) {
        showAlert("登录失败", errorMessage(error, "请检查邮箱和密码"));
      }
    });
  };

  return (
    <AuthScreenLayout title={BRAND_MARK} tagline="掌控全局 · 从容决策" caption="登录你的账户">
      <FormField
        label="手机号 / 邮箱"
        placeholder="请输入手机号或邮箱"
        keyboardType="email-address"
        autoCapitalize="none"
        value={identifier}
        onChangeText={setIdentifier}
        inputRef={identifierField}
        readOnly={busy}
      />
      <FormField
        label="密码"
        placeholder="请输入密码"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        inputRef={passwordField}
        readOnly={busy}
        returnKeyType="go"
        onSubmitEditing={handleLogin}
      />
      <PrimaryButton title="登录" busyTitle="登录中..." busy={busy} onPress={handleLogin} />

      {rememberedUsers.length > 0 ? (
        <View style={tw`mt-3`}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: optionsOpen, disabled: busy }}
            disabled={busy}
            onPress={() => setOptionsOpen((open) => !open)}
            style={tw`flex-row items-center self-start min-h-11 pr-3`}
          >
            <Text style={tw`text-xs text-gray-500`}>更多选项</Text>
            <Text style={tw`ml-1 text-xs text-gray-500`}>{optionsOpen ? "▲" : "▼"}</Text>
          </Pressable>
          {optionsOpen ? (
            <View style={tw`flex-row mt-2 px-3 py-2.5 rounded-xl bg-gray-50`}>
              <CheckBox label="自动登录" checked={autoLogin} onToggle={() => setAutoLogin((on) => !on)} disabled={busy} />
              <View style={tw`w-6`} />
              <CheckBox
                label="记住密码"
                checked={rememberPassword}
                onToggle={() => setRememberPassword((on) => !on)}
                disabled={busy}
              />
            </View>
          ) : null}
        </View>
      ) : null}

      <View style={tw`mt-4 items-center`}>
        <LegalLinks prefix="登录即代表您已阅读并同意" spacedAnd />
      </View>
      <TextLink title="忘记密码？" onPress={onGoForgotPassword} disabled={busy} />
      <TextLink title="还没有账号？去注册" onPress={onGoRegister} disabled={busy} />

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onBrowseAsGuest}
        style={tw`mt-6 px-4 py-3 rounded-xl border border-brand bg-brand-light items-center`}
      >
        <Text style={tw`text-base font-semibold text-brand`}>🚗 先随便看看Tavrin（免登录）</Text>
        <Text style={tw`mt-1 text-xs text-gray-500`}>访客可查看行程与联系方式，发布消息需注册</Text>
      </Pressable>
    </AuthScreenLayout>
  );
}
