/*
 * Lays one picture over the screen and fades it in on mount. The parent shows it by mounting it
 * and has to unmount it in `onClose`, as there is no visibility flag and no closing animation.
 */
import { useEffect, useRef } from "react";
import { Animated, Image, Pressable, StyleSheet, useWindowDimensions } from "react-native";
import { useOverlayBack } from "../../navigation/useOverlayBack";

/** A picture full-size over a nearly black backdrop; any tap or the back button closes it. */
export function ImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  useOverlayBack(true, onClose);
  const window = useWindowDimensions();
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [opacity]);
  // "contain" fits the whole picture, undistorted, into a box of 90 % by 80 % of the window: 360
  // by 640 in a window of 400 by 800.
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Pressable
        testID="image-viewer"
        accessibilityRole="button"
        accessibilityLabel="关闭图片"
        onPress={onClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: "rgba(0,0,0,0.92)", alignItems: "center", justifyContent: "center" }]}
      >
        <Image
          testID="image-viewer-picture"
          source={{ uri: url }}
          resizeMode="contain"
          style={{ width: window.width * 0.9, height: window.height * 0.8 }}
        />
      </Pressable>
    </Animated.View>
  );
}
