import type { UpdateInfo } from "@orvanta/shared";
import { Pressable, ScrollView, Text, View } from "react-native";
import { openUrl } from "../../lib/platform/openUrl";
import { tw } from "../../lib/tw";
import { CenteredOverlay, OverlayHeader } from "../common/CenteredOverlay";
import { PrimaryButton } from "../common/PrimaryButton";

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
  const shown = visible && info !== undefined;
  const update = () => {
    if (!info) return;
    // Opened within the tap itself, so a browser lets the new tab through.
    void openUrl(info.url);
    onClose();
  };
  return (
    <CenteredOverlay visible={shown} onBack={onLater}>
      {info ? (
        <>
          <OverlayHeader title="发现新版本" onClose={onLater} />
          <View style={tw`px-5 pb-5`}>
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
            <View style={tw`mt-4`}>
              <PrimaryButton title="立即更新" busy={false} onPress={update} />
            </View>
            <Pressable accessibilityRole="link" onPress={onLater} style={tw`mt-2 h-11 items-center justify-center`}>
              <Text style={tw`text-sm text-gray-500`}>以后再说</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </CenteredOverlay>
  );
}
