/*
 * Builds the address of a map page from the props and shows that page in a WebView inside a
 * full-screen modal. The inputs travel to the page in its query string, and the page answers with
 * text messages that are read back into a pick or a plain close. The component keeps no pick of
 * its own: a point goes straight to the parent's onPick, and the parent hides the modal by
 * changing visible after onClose.
 */
import { type MapPick, mapPageQuery, readMapMessage } from "@orvanta/shared/carpool";
import { useMemo, useState } from "react";
import { ActivityIndicator, Modal, Pressable, Text, View } from "react-native";
import { useInsets } from "../../lib/platform/safeArea";
import { WebView } from "../../lib/platform/WebView";
import { settings } from "../../lib/settings";
import { tw } from "../../lib/tw";
import { useOverlayBack } from "../../navigation/useOverlayBack";

type Coordinate = number | null | undefined;

export interface MapViewerProps {
  visible: boolean;
  mode: "pick" | "view";
  title: string;
  onClose: () => void;
  // "pick"
  field?: string;
  address?: string;
  initLng?: Coordinate;
  initLat?: Coordinate;
  onPick?: (pick: MapPick) => void;
  // "view"
  from?: string;
  to?: string;
  fromLng?: Coordinate;
  fromLat?: Coordinate;
  toLng?: Coordinate;
  toLat?: Coordinate;
}

/** The address of the map page for these inputs; `_t` makes each opening load afresh. */
export function mapPageUrl(props: MapViewerProps, now: number): string {
  if (props.mode === "pick") {
    return `${settings.serviceOrigin}/map-picker${mapPageQuery([
      ["field", props.field],
      ["address", props.address],
      ["lng", props.initLng],
      ["lat", props.initLat],
      ["_t", now],
    ])}`;
  }
  return `${settings.serviceOrigin}/map-view${mapPageQuery([
    ["from", props.from],
    ["to", props.to],
    ["fromLng", props.fromLng],
    ["fromLat", props.fromLat],
    ["toLng", props.toLng],
    ["toLat", props.toLat],
    ["_t", now],
  ])}`;
}

/** A full-screen map page: picking a point, or showing a card's two places. */
export function MapViewer(props: MapViewerProps) {
  // The remaining props are read through props in the uri memo, so a new input has to be added
  // both to mapPageUrl and to that memo's dependency list, or the page keeps its old address.
  const { visible, mode, title, onClose, onPick } = props;
  const insets = useInsets();
  // Starts true so that the spinner already covers the WebView before its first load event
  // arrives.
  const [loading, setLoading] = useState(true);
  useOverlayBack(visible, onClose);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address whenever an input changes
  const uri = useMemo(
    () => mapPageUrl(props, Date.now()),
    [
      visible,
      mode,
      props.field,
      props.address,
      props.initLng,
      props.initLat,
      props.from,
      props.to,
      props.fromLng,
      props.fromLat,
      props.toLng,
      props.toLat,
    ],
  );
  // A stable object while the address is unchanged: toggling loading re-renders this component,
  // and the WebView then gets the same source instead of a fresh object.
  const source = useMemo(() => ({ uri }), [uri]);

  // Text that readMapMessage can't read is dropped and the map stays open. A "map-pick" message
  // hands over its point first and then closes; any other readable message just closes.
  const handleMessage = (text: string) => {
    const message = readMapMessage(text);
    if (!message) return;
    if (message.type === "map-pick") onPick?.(message.pick);
    onClose();
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[tw`flex-1 bg-white`, { paddingTop: insets.top }]}>
        <View style={tw`flex-row items-center h-12 px-2 border-b border-gray-100`}>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[tw`px-3 justify-center`, { minHeight: 44, minWidth: 64 }]}
          >
            <Text style={tw`text-base text-brand`}>关闭</Text>
          </Pressable>
          <Text numberOfLines={1} style={tw`flex-1 text-center text-base font-semibold text-gray-900`}>
            {title}
          </Text>
          <View style={{ minWidth: 64 }} />
        </View>
        {visible ? (
          <View style={tw`flex-1`}>
            <WebView
              source={source}
              title={title}
              testID="map-page"
              style={tw`flex-1`}
              onMessage={handleMessage}
              onLoadStart={() => setLoading(true)}
              onLoadEnd={() => setLoading(false)}
            />
            {loading ? (
              <View style={tw`absolute inset-0 items-center justify-center bg-white`}>
                <ActivityIndicator size="large" color={tw.color("brand")} />
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}
