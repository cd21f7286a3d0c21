import { SHADOWS } from "@orvanta/shared";
import type { ReactNode } from "react";
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from "react-native";
import { useFocusTrap } from "../../lib/platform/focusTrap";
import { tw } from "../../lib/tw";
import { useOverlayBack } from "../../navigation/useOverlayBack";
import { EnteringView } from "./EnteringView";
import { useDiscardGuard } from "./useDiscardGuard";

export interface CenteredOverlayProps {
  visible: boolean;
  /** The back button (Escape, browser Back) calls it. */
  onBack: () => void;
  /** A tap on the dimmed ground outside the card; without it such taps do nothing. */
  onBackdropPress?: () => void;
  /** Names the dimmed ground for tests and screen readers. */
  backdropLabel?: string;
  /** The form inside holds typed input: the back key and the backdrop ask before closing. */
  dirty?: boolean;
  children: ReactNode;
}

const FADE_MS = 180;

const NOTHING = () => undefined;

/** A card centred over a dimmed screen, fading in; it takes the back button while shown, and Tab on the web. */
export function CenteredOverlay({
  visible,
  onBack,
  onBackdropPress,
  backdropLabel,
  dirty = false,
  children,
}: CenteredOverlayProps) {
  const back = useDiscardGuard(dirty, onBack);
  const backdrop = useDiscardGuard(dirty, onBackdropPress ?? NOTHING);
  useOverlayBack(visible, back);
  const trapRef = useFocusTrap(visible);

  if (!visible) return null;
  return (
    <View ref={trapRef} style={StyleSheet.absoluteFill}>
      <EnteringView motion="fade" durationMs={FADE_MS} style={StyleSheet.absoluteFill}>
        <Pressable
          accessibilityLabel={backdropLabel}
          testID="overlay-backdrop"
          tabIndex={-1}
          onPress={backdrop}
          disabled={!onBackdropPress}
          style={[StyleSheet.absoluteFill, tw`bg-black/40`]}
        />
        <KeyboardAvoidingView behavior="padding" pointerEvents="box-none" style={tw`flex-1 items-center justify-center px-5`}>
          <View style={[tw`w-full max-w-md rounded-2xl bg-white`, SHADOWS.overlay]}>{children}</View>
        </KeyboardAvoidingView>
      </EnteringView>
    </View>
  );
}

/** The card's title bar with its close mark "✕". */
export function OverlayHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={tw`flex-row items-center pl-5 pr-2 pt-2 pb-1`}>
      <Text accessibilityRole="header" style={tw`flex-1 text-lg font-bold text-gray-900`}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={onClose}
        style={tw`w-11 h-11 items-center justify-center`}
      >
        <Text style={tw`text-lg text-gray-400`}>✕</Text>
      </Pressable>
    </View>
  );
}
