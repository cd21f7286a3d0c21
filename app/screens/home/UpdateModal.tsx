import type { UpdateInfo } from "@orvanta/shared";
import { ScrollView, Text, View } from "react-native";
import { openUrl } from "../../lib/platform/openUrl";
import { tw } from "../../lib/tw";
import { UpdatePromptFrame } from "./UpdatePromptFrame";

export interface UpdateModalProps {
  visible: boolean;
  info: UpdateInfo | undefined;
  /** After the user chose to update. */
  onClose: () => void;
  /** The user postponed: "以后再说", the close mark or the back button. */
  onLater: () => void;
}

const DEFAULT_NOTES = "本次更新优化了使用体验，建议尽快升级。";

/** Offers a newer release and opens its download link. */
export function UpdateModal({ visible, info, onClose, onLater }: UpdateModalProps) {
  const update = () => {
    if (!info) return;
    // Opened within the tap itself, so a browser lets the new tab through.
    void openUrl(info.url);
    onClose();
  };
  return (
    <UpdatePromptFrame visible={visible && info !== undefined} actionTitle="立即更新" onAction={update} onLater={onLater}>
      {info ? (
        <>
          <View style={tw`mt-1 rounded-xl bg-brand-light px-4 py-3`}>
            <Text style={tw`text-base text-gray-800`}>
              新版本 <Text style={tw`font-bold text-brand`}>v{info.version}</Text> 已发布
            </Text>
          </View>
          {info.notes ? <Text style={tw`mt-4 text-sm font-semibold text-gray-900`}>更新内容</Text> : null}
          {/* Long release notes scroll inside the card instead of pushing the buttons away. */}
          <ScrollView style={tw`mt-2 max-h-60`}>
            <Text style={tw`text-sm leading-6 text-gray-600`}>{info.notes ?? DEFAULT_NOTES}</Text>
          </ScrollView>
        </>
      ) : null}
    </UpdatePromptFrame>
  );
}
