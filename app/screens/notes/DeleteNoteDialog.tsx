/*
 * Draws a modal question over the whole screen, fading in on mount, and reports the answer through
 * two callbacks without deleting anything itself. The parent opens it by mounting and closes it by
 * unmounting: there is no visibility prop, and the back handler and the focus trap are given a
 * constant true. While `saving` is set, back, backdrop and both buttons do nothing, so the
 * question stays up until the parent's work ends.
 */
import { useEffect, useRef } from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";
import { useFocusTrap } from "../../lib/platform/focusTrap";
import { tw } from "../../lib/tw";
import { useOverlayBack } from "../../navigation/useOverlayBack";

interface DeleteNoteDialogProps {
  /**
   * True while the delete runs; it also dims both buttons and turns the confirm label into "删除中…".
   */
  saving: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The first of the two questions before a note is deleted. */
export function DeleteNoteDialog({ saving, onCancel, onConfirm }: DeleteNoteDialogProps) {
  // The handler stays registered while saving and just does nothing, so a back press cannot
  // dismiss a delete already under way.
  useOverlayBack(true, () => {
    if (!saving) onCancel();
  });
  const opacity = useRef(new Animated.Value(0)).current;
  const trapRef = useFocusTrap(true);
  // The animated value lives in a ref and keeps its identity, so this runs on mount only; a
  // re-render when `saving` flips does not replay the fade.
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <View ref={trapRef} style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, tw`items-center justify-center`, { opacity }]}>
        <Pressable
          accessibilityLabel="取消删除"
          tabIndex={-1}
          disabled={saving}
          onPress={onCancel}
          style={[StyleSheet.absoluteFill, { backgroundColor: "rgba(0,0,0,0.45)" }]}
        />
        <View
          role="dialog"
          aria-label="删除笔记"
          style={[tw`bg-white rounded-2xl px-5 pt-5 pb-3`, { width: "82%", maxWidth: 360 }]}
        >
          <Text style={tw`text-lg font-semibold text-gray-900 text-center`}>删除笔记</Text>
          <Text style={tw`mt-3 text-base text-gray-600 text-center`}>删除后无法恢复，确定删除这条笔记吗？</Text>
          <View style={tw`flex-row mt-4`}>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={onCancel}
              style={[tw`flex-1 min-h-11 items-center justify-center`, saving ? { opacity: 0.5 } : null]}
            >
              <Text style={tw`text-base text-gray-600`}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={onConfirm}
              style={[tw`flex-1 min-h-11 items-center justify-center`, saving ? { opacity: 0.5 } : null]}
            >
              <Text style={tw`text-base font-semibold text-red-600`}>{saving ? "删除中…" : "删除"}</Text>
            </Pressable>
          </View>
        </View>
      </Animated.View>
    </View>
  );
}
