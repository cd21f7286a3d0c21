/*
 * Shows the home page: a fixed header, a scrolling body with the greeting, a reminder and the
 * tiles, and the profile card on top when it is open. The user comes from the auth store, so a
 * changed profile updates header, reminder and card together. Navigation is left to the callbacks
 * in the props; the screen itself only remembers whether the card is open and whether the reminder
 * was dismissed.
 */
import { BRAND_MARK, DEFAULT_AVATAR, type User } from "@orvanta/shared";
import { useCallback, useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { APP_VERSION } from "../../lib/appVersion";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useOverlayBack } from "../../navigation/useOverlayBack";
import { useAuthStore } from "../../store/authStore";
import { HomeProfileCard } from "./HomeProfileCard";
import { HomeTiles } from "./HomeTiles";

export interface HomeScreenProps {
  onLedger: () => void;
  onCarpool: () => void;
  onTodo: () => void;
  onNotes: () => void;
  onGame: () => void;
  onReader: () => void;
  onAdmin: () => void;
  onFeedback: () => void;
  onCheckUpdate: () => void;
  onLogout: () => void;
  onOpenProfile: (editing: boolean) => void;
}

/**
 * Used for the header's height and for the card's position, so the two must change together. With
 * a top inset of 24 the card starts at 24 + 56 = 80.
 */
const HEADER_HEIGHT = 56;

/**
 * True when either detail is missing or empty, and also while there is no user at all.
 */
function needsContactDetails(user: User | undefined): boolean {
  return !user?.wechatId || !user?.phone;
}

export function HomeScreen(props: HomeScreenProps) {
  const user = useAuthStore((state) => state.user);
  const insets = useInsets();
  // Kept in memory only: the reminder can return once the screen is mounted anew, if details are
  // still missing.
  const [bannerDismissed, setBannerDismissed] = useState(false);
  const [cardOpen, setCardOpen] = useState(false);
  // Falls back from nickname to email; `||` also passes over an empty nickname. With neither, the
  // header shows only the avatar.
  const headerName = user?.nickname || user?.email || "";
  // Kept stable so that the back handling below gets the same function at every render.
  const closeCard = useCallback(() => setCardOpen(false), []);
  // The card is an overlay like any other: back closes it, and nothing behind it.
  useOverlayBack(cardOpen, closeCard);

  // The card is the last child of the root view, so its backdrop covers the header and the
  // scrolling body. It is mounted only while open. The tiles get all the screen's callbacks by
  // spreading the props, and `isAdmin` is true only for an explicit true, not for a missing user.
  return (
    <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
      <View style={[tw`flex-row items-center px-4 bg-white border-b border-gray-100`, { height: HEADER_HEIGHT }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="个人信息"
          onPress={() => setCardOpen(true)}
          style={tw`flex-1 min-h-11 flex-row items-center`}
        >
          <View style={tw`w-9 h-9 rounded-full bg-brand-light items-center justify-center`}>
            <Text style={tw`text-xl`}>{user?.avatar || DEFAULT_AVATAR}</Text>
          </View>
          <Text numberOfLines={1} style={tw`ml-2 flex-shrink text-xs text-gray-500`}>
            {headerName}
          </Text>
        </Pressable>
        <Text style={tw`mx-2 text-xl font-bold text-brand`}>Kestrane</Text>
        <View style={tw`flex-1`} />
      </View>

      <ScrollView contentContainerStyle={tw`p-4 pb-8`}>
        <View style={tw`rounded-2xl bg-brand p-5 mb-4`}>
          <Text style={tw`text-2xl font-bold text-white`}>今天有什么指示</Text>
          <Text style={tw`mt-2 text-sm text-white`}>便利随处可得</Text>
        </View>

        {needsContactDetails(user) && !bannerDismissed ? (
          <View style={tw`flex-row items-center rounded-xl bg-white border border-brand-light p-3 mb-4`}>
            <Text style={tw`text-2xl mr-3`}>📝</Text>
            <View style={tw`flex-1`}>
              <Text style={tw`text-base font-semibold text-gray-900`}>完善个人信息</Text>
              <Text style={tw`mt-1 text-xs text-gray-500`}>填写微信号和常用手机号，方便随时联系您</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Going to the profile dismisses the reminder too, even if the user comes back
                // without filling anything in.
                setBannerDismissed(true);
                // True opens the profile in edit mode, as the card's edit action does.
                props.onOpenProfile(true);
              }}
              style={tw`ml-2 min-h-11 justify-center`}
            >
              <View style={tw`rounded-full bg-brand px-3 py-1.5`}>
                <Text style={tw`text-xs font-semibold text-white`}>去完善</Text>
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭提示"
              onPress={() => setBannerDismissed(true)}
              style={tw`ml-1 -mr-2 w-11 h-11 items-center justify-center`}
            >
              <Text style={tw`text-base text-gray-400`}>✕</Text>
            </Pressable>
          </View>
        ) : null}

        <HomeTiles isAdmin={user?.isAdmin === true} {...props} />

        <Text style={tw`mt-6 text-center text-xs text-gray-500`}>{`${BRAND_MARK} V:${APP_VERSION}`}</Text>
      </ScrollView>

      {cardOpen ? (
        <HomeProfileCard
          user={user}
          top={insets.top + HEADER_HEIGHT}
          onClose={closeCard}
          onEdit={() => props.onOpenProfile(true)}
          onCheckUpdate={props.onCheckUpdate}
          onLogout={props.onLogout}
        />
      ) : null}
    </View>
  );
}
