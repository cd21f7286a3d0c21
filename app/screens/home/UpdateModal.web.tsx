import { Pressable, Text, View } from "react-native";
import { reloadPage } from "../../lib/platform/reloadPage";
import { tw } from "../../lib/tw";
import { CenteredOverlay, OverlayHeader } from "../common/CenteredOverlay";
import { PrimaryButton } from "../common/PrimaryButton";
import type { UpdateModalProps } from "./UpdateModal";

/** On the web a newer build is one reload away; the Android package is for the phone. */
export function UpdateModal({ visible, info, onClose, onLater }: UpdateModalProps) {
  const refresh = () => {
    onClose();
    reloadPage();
  };
  return (
    <CenteredOverlay visible={visible && info !== undefined} onBack={onLater}>
      {info ? (
        <>
          <OverlayHeader title="发现新版本" onClose={onLater} />
          <View style={tw`px-5 pb-5`}>
            <View style={tw`mt-1 rounded-xl bg-brand-light px-4 py-3`}>
              <Text style={tw`text-base text-gray-800`}>发现新版本，刷新页面即可更新</Text>
            </View>
            <View style={tw`mt-4`}>
              <PrimaryButton title="刷新" busy={false} onPress={refresh} />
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
