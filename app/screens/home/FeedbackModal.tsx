/*
 * Shows a form for a feedback text and sends it through the feedback repository. The text is
 * checked first, then sent under the busy flag, and the outcome is told in an alert: a refusal, a
 * failed request or success. Only the success alert closes the form; after a failure the text
 * stays for another try. Above the input stands the user's phone number or, without one, a way to
 * the profile.
 */
import { COLOURS, FEEDBACK_MAX_LENGTH } from "@orvanta/shared";
import { useEffect, useMemo, useState } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { CenteredOverlay, OverlayHeader } from "../common/CenteredOverlay";
import { PrimaryButton } from "../common/PrimaryButton";
import { useBusy } from "../common/useBusy";
import { createFeedbackRepository } from "./createFeedbackRepository";

export interface FeedbackModalProps {
  visible: boolean;
  onClose: () => void;
  /** Opens the profile; the notice about a missing phone asks for edit mode. */
  onOpenProfile: (editing: boolean) => void;
}

const TEXTS = {
  empty: "请先填写你想反馈的内容",
  tooLong: `反馈内容不能超过 ${FEEDBACK_MAX_LENGTH} 字`,
  sent: "已收到你的反馈，我们会尽快查看并处理，感谢你的支持！",
  noReply: "网络异常，请稍后再试",
} as const;

/** A free-text message to the operators, with the contact phone they would answer on. */
export function FeedbackModal({ visible, onClose, onOpenProfile }: FeedbackModalProps) {
  const phone = useAuthStore((state) => state.user?.phone);
  // One repository for as long as the component is mounted, instead of one per render.
  const repository = useMemo(createFeedbackRepository, []);
  const [content, setContent] = useState("");
  const [busy, runBusy] = useBusy();

  // Every opening starts afresh, also after a failed try.
  useEffect(() => {
    // Runs when `visible` changes; on closing it does nothing, so the old text is dropped only at
    // the next opening.
    if (visible) setContent("");
  }, [visible]);

  const completeProfile = () => {
    // The form closes before the profile opens, so the two are not asked to show at once.
    onClose();
    onOpenProfile(true);
  };

  const handleSubmit = () => {
    // The trimmed text is what gets checked and sent, so a text of spaces alone counts as empty.
    const text = content.trim();
    if (text === "") return showAlert("提示", TEXTS.empty);
    if (text.length > FEEDBACK_MAX_LENGTH) return showAlert("提示", TEXTS.tooLong);
    // A second tap while a request is running is ignored by `runBusy`; the input is locked
    // meanwhile through `busy`.
    void runBusy(async () => {
      try {
        const refusal = await repository.send(text);
        // `send` resolves to the reason when the message is refused and to undefined when it is
        // accepted. A request that fails throws and ends in the catch below.
        if (refusal !== undefined) return showAlert("提交失败", refusal);
        // Emptied before the alert, so the form no longer counts as dirty when it closes.
        setContent("");
        // Not cancelable, so that the alert is left by its button, which closes the form.
        showAlert("提交成功", TEXTS.sent, [{ text: "好的", onPress: onClose }], { cancelable: false });
      } catch {
        showAlert("提交失败", TEXTS.noReply);
      }
    });
  };

  // `dirty` follows the trimmed text as well: typing only spaces does not count as unsaved input.
  return (
    <CenteredOverlay visible={visible} onBack={onClose} onBackdropPress={onClose} dirty={content.trim() !== ""}>
      <OverlayHeader title="意见反馈" onClose={onClose} />
      <View style={tw`px-5 pb-5`}>
        {phone ? (
          <View style={tw`flex-row items-center rounded-xl bg-gray-50 px-3 py-2.5`}>
            <Text style={tw`text-sm text-gray-500`}>联系电话</Text>
            <Text style={tw`ml-3 text-sm font-medium text-gray-900`}>{phone}</Text>
          </View>
        ) : (
          <View style={tw`rounded-xl bg-amber-50 border border-amber-200 px-3 py-2.5`}>
            <Text style={tw`text-sm leading-5 text-amber-700`}>你还未填写常用手机号，完善后可方便管理员与你联系</Text>
            <Pressable
              accessibilityRole="button"
              onPress={completeProfile}
              style={tw`mt-2 self-start h-11 justify-center rounded-full bg-amber-500 px-4`}
              hitSlop={4}
            >
              <Text style={tw`text-xs font-semibold text-white`}>去完善</Text>
            </Pressable>
          </View>
        )}

        <Text style={tw`mt-4 mb-1.5 text-sm font-medium text-gray-700`}>反馈内容</Text>
        <TextInput
          accessibilityLabel="反馈内容"
          multiline
          textAlignVertical="top"
          placeholder="写下你的意见、建议或遇到的问题…"
          placeholderTextColor={COLOURS.placeholder}
          maxLength={FEEDBACK_MAX_LENGTH}
          value={content}
          onChangeText={setContent}
          editable={!busy}
          style={tw`h-36 px-3 py-2.5 rounded-xl border border-gray-200 bg-gray-50 text-base text-gray-900`}
        />
        <Text style={tw`mt-1 self-end text-xs text-gray-400`}>
          {content.length}/{FEEDBACK_MAX_LENGTH}
        </Text>

        <PrimaryButton title="提交反馈" busy={busy} onPress={handleSubmit} />
      </View>
    </CenteredOverlay>
  );
}
