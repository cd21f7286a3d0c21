/*
 * Draws one account as a card with its names, registration label, badges and a manage button. The
 * row keeps no state: it reports a tap by handing the whole account to `onManage`, and a changed
 * account arrives as a new `user` object.
 */
import type { ManagedUser } from "@orvanta/shared/admin";
import { memo } from "react";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { registeredLabel } from "./userPermissions";

/**
 * Complete class names for box and text, paired by tone. `as const` keeps them as literals, and
 * the keys become the tones `Badge` accepts.
 */
const BADGE_TONES = {
  amber: { box: "bg-amber-100", text: "text-amber-700" },
  green: { box: "bg-green-100", text: "text-green-700" },
  red: { box: "bg-red-100", text: "text-red-600" },
  gray: { box: "bg-gray-100", text: "text-gray-600" },
} as const;

/**
 * A tone missing from the table is a compile error, so the lookup needs no fallback.
 */
function Badge({ label, tone }: { label: string; tone: keyof typeof BADGE_TONES }) {
  const { box, text } = BADGE_TONES[tone];
  return (
    <View style={tw`rounded-full px-2 py-0.5 mr-1 mt-1 ${box}`}>
      <Text style={tw`text-xs ${text}`}>{label}</Text>
    </View>
  );
}

/**
 * Memoising compares these props by reference. An account changed in place would not redraw its
 * row, and an `onManage` created on every render would redraw them all.
 */
export interface AdminUserRowProps {
  user: ManagedUser;
  /**
   * True for the signed-in administrator's own account, which gets a plain label where the others
   * have the manage button.
   */
  own: boolean;
  onManage: (user: ManagedUser) => void;
}

/**
 * One account of the users list. Memoised: a change to one account, or a keystroke in the
 * search field, redraws only the rows whose props changed.
 */
export const AdminUserRow = memo(function AdminUserRow({ user, own, onManage }: AdminUserRowProps) {
  // Without a nickname the email takes over the larger title style. The phone line is left out
  // when it equals the email, so an account with the same number in both fields shows it once. The
  // super administrator badge wins over the administrator one, so an account with both flags shows
  // just the first; the restriction and current-user badges are added independently.
  return (
    <View style={tw`flex-row items-center rounded-2xl bg-white border border-gray-100 px-4 py-3 mb-2`}>
      <View style={tw`flex-1 mr-2`}>
        {user.nickname ? (
          <Text numberOfLines={1} style={tw`text-base font-semibold text-gray-900`}>
            {user.nickname}
          </Text>
        ) : null}
        <Text numberOfLines={1} style={tw`${user.nickname ? "text-sm text-gray-600" : "text-base text-gray-900"}`}>
          {user.email}
        </Text>
        {user.phone && user.phone !== user.email ? (
          <Text style={tw`text-xs text-gray-500 mt-0.5`}>{`手机号 ${user.phone}`}</Text>
        ) : null}
        <Text style={tw`text-xs text-gray-500 mt-0.5`}>{registeredLabel(user.createdAt)}</Text>
        <View style={tw`flex-row flex-wrap`}>
          {user.isSuperAdmin ? (
            <Badge label="超级管理员" tone="amber" />
          ) : user.isAdmin ? (
            <Badge label="管理员" tone="green" />
          ) : null}
          {user.publishRestricted ? <Badge label="限制发布" tone="red" /> : null}
          {own ? <Badge label="当前用户" tone="gray" /> : null}
        </View>
      </View>
      {own ? (
        <Text style={tw`text-sm text-gray-400`}>当前用户</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`管理 ${user.email}`}
          onPress={() => onManage(user)}
          style={[tw`rounded-lg border border-brand px-4 items-center justify-center`, { minHeight: 44 }]}
        >
          <Text style={tw`text-sm text-brand`}>管理</Text>
        </Pressable>
      )}
    </View>
  );
});
