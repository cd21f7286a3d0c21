import { Text, View } from "react-native";
import { reloadPage } from "../../lib/platform/reloadPage";
import { tw } from "../../lib/tw";
import type { UpdateModalProps } from "./UpdateModal";
import { UpdatePromptFrame } from "./UpdatePromptFrame";

/** On the web a newer build is one reload away; the Android package is for the phone. */
export function UpdateModal({ visible, info, onClose, onLater }: UpdateModalProps) {
  const refresh = () => {
    onClose();
    reloadPage();
  };
  return (
    <UpdatePromptFrame visible={visible && info !== undefined} actionTitle="刷新" onAction={refresh} onLater={onLater}>
      <View style={tw`mt-1 rounded-xl bg-brand-light px-4 py-3`}>
        <Text style={tw`text-base text-gray-800`}>发现新版本，刷新页面即可更新</Text>
      </View>
    </UpdatePromptFrame>
  );
}
