/*
 * Lays a dimmed backdrop over the whole screen and a card with the user's details and actions on
 * top of it. The card keeps no state of its own: the parent decides when it is shown, and a tap on
 * the backdrop or on an action asks the parent to close it.
 */
import { DEFAULT_AVATAR, SHADOWS, type User } from "@orvanta/shared";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { tw } from "../../lib/tw";

export interface HomeProfileCardProps {
  /**
   * May be undefined; the card then shows the default avatar, a text for the missing nickname and
   * both details as not filled in.
   */
  user: User | undefined;
  /** Where the card's top edge sits: just below the header. */
  top: number;
  onClose: () => void;
  onEdit: () => void;
  onCheckUpdate: () => void;
  onLogout: () => void;
}

/**
 * One labelled line. An empty string counts as missing, just like undefined, and shows the grey
 * 未填写.
 */
function Detail({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={tw`mt-3`}>
      <Text style={tw`text-xs text-gray-400`}>{label}</Text>
      {value ? (
        <Text style={tw`mt-0.5 text-sm text-gray-800`}>{value}</Text>
      ) : (
        <Text style={tw`mt-0.5 text-sm text-gray-300`}>未填写</Text>
      )}
    </View>
  );
}

/** The small card behind the header's avatar: contact details and three actions. */
export function HomeProfileCard({ user, top, onClose, onEdit, onCheckUpdate, onLogout }: HomeProfileCardProps) {
  // Builds a press handler that closes the card first and then runs the action, so the card is not
  // left open over whatever the action shows.
  const closeThen = (action: () => void) => () => {
    onClose();
    action();
  };
  // `danger` only turns the label red; logging out goes through the same handler as the others and
  // asks nothing here.
  const actions = [
    { icon: "✏️", label: "编辑资料", onPress: closeThen(onEdit), danger: false },
    { icon: "🔃", label: "检查更新", onPress: closeThen(onCheckUpdate), danger: false },
    { icon: "↩️", label: "退出登录", onPress: closeThen(onLogout), danger: true },
  ];
  // The backdrop comes before the card, so the card is drawn above it. They are siblings, so a tap
  // inside the card does not reach the backdrop and close it.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="profile-card-backdrop"
        accessibilityLabel="关闭"
        onPress={onClose}
        style={[StyleSheet.absoluteFill, tw`bg-black/30`]}
      />
      <View style={[tw`absolute left-3 w-72 rounded-2xl bg-white p-4`, { top, ...SHADOWS.overlay }]}>
        <View style={tw`flex-row items-center`}>
          <View style={tw`w-12 h-12 rounded-full bg-brand-light items-center justify-center`}>
            <Text style={tw`text-2xl`}>{user?.avatar || DEFAULT_AVATAR}</Text>
          </View>
          <View style={tw`ml-3 flex-1`}>
            <Text numberOfLines={1} style={tw`text-base font-semibold text-gray-900`}>
              {user?.nickname || user?.email || "未设置昵称"}
            </Text>
            {user?.email ? (
              <Text numberOfLines={1} style={tw`text-xs text-gray-500`}>
                {user.email}
              </Text>
            ) : null}
          </View>
        </View>
        <Detail label="微信号 / 微信搜索手机号" value={user?.wechatId} />
        <Detail label="常用手机号" value={user?.phone} />
        <View style={tw`mt-4 border-t border-gray-100 pt-2`}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              onPress={action.onPress}
              style={tw`flex-row items-center py-2.5`}
            >
              <Text style={tw`text-base mr-3`}>{action.icon}</Text>
              <Text style={[tw`text-base`, action.danger ? tw`text-red-600` : tw`text-gray-800`]}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}
