/*
 * Collects an archive's password and hands the typed text to the parent, which does the unpacking.
 * The text lives in this component, while `busy` and `error` come from outside, so the same sheet
 * stays up through several tries. The keyboard's submit key and the button both pass the text on
 * unchanged, even when it is empty, and leave it to the parent to judge.
 */
import { COLOURS } from "@orvanta/shared";
import { useState } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import { useKeyboardHeight } from "../../../lib/platform/keyboardHeight";
import { tw } from "../../../lib/tw";
import { OverlaySheet } from "../../common/OverlaySheet";
import { PrimaryButton } from "../../common/PrimaryButton";

export interface ArchivePasswordSheetProps {
  /** "解压密码错误" after a wrong try; the field keeps what was typed. */
  error?: string;
  busy: boolean;
  onSubmit: (password: string) => void;
  onCancel: () => void;
}

/**
 * Height without the keyboard, whose own height is added at render: a keyboard of 260 makes the
 * sheet 560 high.
 */
const SHEET_HEIGHT = 300;

/** The password of the zip a statement comes in (the payment app shows it when exporting). */
export function ArchivePasswordSheet({ error, busy, onSubmit, onCancel }: ArchivePasswordSheetProps) {
  const [password, setPassword] = useState("");
  const keyboardHeight = useKeyboardHeight();
  // Shared by the cancel button and the sheet's own close, so neither can leave while an unpacking
  // is under way.
  const close = () => {
    if (!busy) onCancel();
  };
  return (
    <OverlaySheet onClose={close} height={SHEET_HEIGHT + keyboardHeight} label="解压密码" dirty={password !== ""}>
      <View style={tw`px-5 pt-3`}>
        <View style={tw`flex-row items-center`}>
          <Text accessibilityRole="header" style={tw`flex-1 text-lg font-bold text-gray-900`}>
            解压密码
          </Text>
          <Pressable accessibilityRole="button" disabled={busy} onPress={close} style={tw`h-11 justify-center pl-4`}>
            <Text style={tw`text-base text-gray-500`}>取消</Text>
          </Pressable>
        </View>
        <Text style={tw`mt-1 text-sm text-gray-500`}>账单文件已加密，请输入导出账单时收到的解压密码</Text>
        <TextInput
          value={password}
          onChangeText={setPassword}
          placeholder="请输入解压密码"
          placeholderTextColor={COLOURS.placeholder}
          secureTextEntry
          autoFocus
          editable={!busy}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={() => onSubmit(password)}
          style={[tw`mt-4 h-12 rounded-xl border border-gray-200 px-4 text-base text-gray-900`, { minWidth: 0 }]}
        />
        <Text accessibilityRole="alert" style={tw`mt-2 h-5 text-sm text-red-600`}>
          {error ?? ""}
        </Text>
        <PrimaryButton title="解压" busyTitle="正在解压…" busy={busy} onPress={() => onSubmit(password)} />
      </View>
    </OverlaySheet>
  );
}
