/*
 * Renders a text field for a place, with suggestions looked up after a pause in typing and a map
 * for picking a point. The parent owns both the text and the position: this component reports
 * changes through callbacks and shows whatever comes back as props. Typing reports new text and
 * drops the old position, while choosing a suggestion or a map point reports a position. A timer
 * and a search counter keep lookups few and discard replies overtaken by a later search.
 */
import { COLOURS } from "@orvanta/shared";
import type { AmapTip, MapPick, PickedLocation } from "@orvanta/shared/carpool";
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from "react-native";
import { amapInputtips } from "../../lib/mapProxy";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { MapViewer } from "./MapViewer";

export interface LocationInputProps {
  /**
   * Also serves as the field's accessibility label and as the map's title.
   */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Carries a short address only when a map pick supplied one; suggestions pass coordinates alone.
   */
  onPickLocation: (location: PickedLocation) => void;
  /**
   * The parent should feed a picked position back here, as it drives the "recorded" line and the
   * map's starting point.
   */
  initialLocation?: { lng: number; lat: number };
  locationLabel?: string;
  /**
   * Runs on a text edit as well as from the clear button, which is not drawn when this is missing.
   */
  onClearLocation?: () => void;
  editable?: boolean;
  maxLength?: number;
  /** Looks up suggestions; the service's map proxy unless a test passes its own. */
  searchTips?: (keywords: string) => Promise<AmapTip[]>;
}

const SEARCH_DELAY_MS = 300;

/** A place field: suggestions while typing, and a map picker behind "📍". */
export function LocationInput({
  placeholder,
  value,
  onChangeText,
  onPickLocation,
  initialLocation,
  locationLabel,
  onClearLocation,
  editable = true,
  maxLength = 60,
  searchTips = amapInputtips,
}: LocationInputProps) {
  // Only an explicit false counts as disabled. A missing user or missing locationAccess does not,
  // and super admins are exempt.
  const locationDisabled = useAuthStore(
    (state) => state.user?.isSuperAdmin !== true && state.user?.locationAccess?.enabled === false,
  );
  const [mapOpen, setMapOpen] = useState(false);
  const [tips, setTips] = useState<AmapTip[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  // Number of the latest search. A ref lets late replies read the current value, where state would
  // give them the one from their own render.
  const searchCount = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels a lookup still waiting for its delay when the field unmounts.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const closeList = () => {
    setListOpen(false);
    setTips([]);
  };

  // Passes the raw text up at once, so typing stays responsive, and delays only the lookup.
  const handleChange = (text: string) => {
    onChangeText(text);
    // Any edit of the text drops a picked position.
    if (text !== value) onClearLocation?.();
    // Each keystroke restarts the wait: edits at 0, 100 and 200 ms lead to one lookup at 500 ms,
    // with the last text.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const keywords = text.trim();
    if (!keywords) {
      closeList();
      return;
    }
    // If search 1 replies after search 2 was numbered, 1 no longer equals the counter and its
    // result is dropped.
    const search = ++searchCount.current;
    setSearching(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      searchTips(keywords).then(
        (found) => {
          if (search !== searchCount.current) return;
          setTips(found);
          setListOpen(found.length > 0);
          setSearching(false);
        },
        () => {
          // A failed lookup is treated like one without results: the list closes and the typed
          // text stays usable.
          if (search !== searchCount.current) return;
          closeList();
          setSearching(false);
        },
      );
    }, SEARCH_DELAY_MS);
  };

  // Calls the parent directly instead of handleChange, which would clear the position and start
  // another search. The address stands in when the name is empty.
  const handleSelectPoi = (tip: AmapTip) => {
    onChangeText(tip.name || tip.address);
    onPickLocation({ lng: tip.lng, lat: tip.lat });
    closeList();
  };

  // Text the user typed is kept; only a blank field is filled. With an empty shortAddress and
  // address "A", the field becomes "A"; if all three are empty it stays blank.
  const handleMapPick = (pick: MapPick) => {
    if (!value.trim()) {
      const text = [pick.shortAddress, pick.address, pick.poiName].find((candidate) => candidate !== "");
      if (text) onChangeText(text);
    }
    // Leaves shortAddr out altogether when the pick has none, rather than passing an empty string.
    onPickLocation(
      pick.shortAddress ? { lng: pick.lng, lat: pick.lat, shortAddr: pick.shortAddress } : { lng: pick.lng, lat: pick.lat },
    );
    closeList();
  };

  // Checks the type, not truthiness, so a coordinate of 0 still counts as a position.
  const hasLocation = typeof initialLocation?.lng === "number" && typeof initialLocation?.lat === "number";
  // A label of only spaces becomes empty, which drops the brackets after the recorded-position
  // text.
  const label = locationLabel?.trim();

  return (
    <View>
      <View style={tw`flex-row items-center`}>
        <TextInput
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={COLOURS.placeholder}
          value={value}
          onChangeText={handleChange}
          editable={editable}
          maxLength={maxLength}
          style={tw`flex-1 h-12 px-3 rounded-xl border border-gray-200 bg-gray-50 text-base text-gray-900`}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="地图选点"
          accessibilityState={{ disabled: !editable }}
          disabled={!editable}
          onPress={() => setMapOpen(true)}
          style={[
            tw`ml-2 items-center justify-center rounded-xl bg-brand-light`,
            { width: 44, height: 44 },
            !editable && tw`opacity-40`,
          ]}
        >
          <Text style={tw`text-lg`}>📍</Text>
        </Pressable>
      </View>
      {listOpen && tips.length > 0 ? (
        <View style={tw`mt-1 rounded-xl border border-gray-200 bg-white`}>
          {searching ? <ActivityIndicator size="small" color={tw.color("brand")} style={tw`pt-2`} /> : null}
          <ScrollView style={{ maxHeight: 220 }} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {tips.map((tip, index) => (
              <Pressable
                // The provider's ids may repeat; with the position they key the rows.
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat, the position tells rows apart
                key={`${tip.id}-${index}`}
                accessibilityRole="button"
                onPress={() => handleSelectPoi(tip)}
                style={[tw`px-3 py-2 border-b border-gray-100 justify-center`, { minHeight: 44 }]}
              >
                <Text style={tw`text-sm text-gray-900`}>{tip.name}</Text>
                {tip.address ? <Text style={tw`text-xs text-gray-500`}>{tip.address}</Text> : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {hasLocation ? (
        <View style={tw`mt-1 flex-row items-center`}>
          <Text style={tw`flex-1 text-xs text-brand-dark`} numberOfLines={1}>
            📍 已记录定位点{label ? `（${label}）` : ""}
          </Text>
          {editable && onClearLocation ? (
            <Pressable accessibilityRole="button" onPress={onClearLocation} style={[tw`px-2 justify-center`, { minHeight: 44 }]}>
              <Text style={tw`text-xs text-gray-500`}>清除定位</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {editable && locationDisabled ? <Text style={tw`mt-1 text-xs text-orange-500`}>定位功能已被管理员禁用</Text> : null}
      <MapViewer
        visible={mapOpen}
        mode="pick"
        title={placeholder || "地图选点"}
        address={value}
        initLng={initialLocation?.lng}
        initLat={initialLocation?.lat}
        onPick={handleMapPick}
        onClose={() => setMapOpen(false)}
      />
    </View>
  );
}
