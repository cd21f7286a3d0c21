import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { CenteredOverlay, OverlayHeader } from "../common/CenteredOverlay";
import { PrimaryButton } from "../common/PrimaryButton";

interface UpdatePromptFrameProps {
  visible: boolean;
  /** What the update is, above the main button. */
  children: ReactNode;
  actionTitle: string;
  onAction: () => void;
  /** "以后再说", the close mark or the back button. */
  onLater: () => void;
}

/** The update prompt's card, the same on the phone and the web: what is new, the action, and "以后再说". */
export function UpdatePromptFrame({ visible, children, actionTitle, onAction, onLater }: UpdatePromptFrameProps) {
  return (
    <CenteredOverlay visible={visible} onBack={onLater}>
      {visible ? (
        <>
          <OverlayHeader title="发现新版本" onClose={onLater} />
          <View style={tw`px-5 pb-5`}>
            {children}
            <View style={tw`mt-4`}>
              <PrimaryButton title={actionTitle} busy={false} onPress={onAction} />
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
