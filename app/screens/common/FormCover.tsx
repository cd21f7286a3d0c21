import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useFocusTrap } from "../../lib/platform/focusTrap";
import { useOverlayBack } from "../../navigation/useOverlayBack";
import { useDiscardGuard } from "./useDiscardGuard";

interface FormCoverProps {
  /** The back key (Escape on the web) calls it, after asking while `dirty`. */
  onClose: () => void;
  /** The form holds typed input. */
  dirty: boolean;
  children: ReactNode;
}

/**
 * A form drawn over its whole screen: it takes the back key while shown (asking before typed
 * input is lost) and, on the web, keeps Tab inside it.
 */
export function FormCover({ onClose, dirty, children }: FormCoverProps) {
  const requestClose = useDiscardGuard(dirty, onClose);
  useOverlayBack(true, requestClose);
  const trapRef = useFocusTrap(true);
  return (
    <View ref={trapRef} style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}
