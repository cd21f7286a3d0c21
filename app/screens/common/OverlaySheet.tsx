import { COLOURS } from "@orvanta/shared";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useFocusTrap } from "../../lib/platform/focusTrap";
import { useOverlayBack } from "../../navigation/useOverlayBack";
import { EnteringView } from "./EnteringView";
import { useDiscardGuard } from "./useDiscardGuard";

interface OverlaySheetProps {
  onClose: () => void;
  /** Height of the sheet in points. */
  height: number;
  children: ReactNode;
  /** Names the sheet for assistive technology and tests. */
  label: string;
  /** The form inside holds typed input: the backdrop and the back key ask before closing. */
  dirty?: boolean;
  /** The sheet's ground; white unless the screen behind is dark. */
  background?: string;
}

/**
 * A bottom sheet over a dimmed backdrop, drawn inside the screen (not a native modal) so
 * that alerts raised from it stay on top. The backdrop and the back button close it (asking
 * first while `dirty`); on the web, Tab keeps to it.
 */
export function OverlaySheet({ onClose, height, children, label, dirty = false, background = "#FFFFFF" }: OverlaySheetProps) {
  const requestClose = useDiscardGuard(dirty, onClose);
  useOverlayBack(true, requestClose);
  const trapRef = useFocusTrap(true);
  return (
    <View ref={trapRef} style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        // Not a Tab stop: the sheet's own buttons and Escape close it from the keyboard.
        tabIndex={-1}
        onPress={requestClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: COLOURS.scrim }]}
      />
      <EnteringView
        motion="rise"
        distance={height}
        durationMs={220}
        accessibilityLabel={label}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height,
          backgroundColor: background,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          overflow: "hidden",
        }}
      >
        {children}
      </EnteringView>
    </View>
  );
}
