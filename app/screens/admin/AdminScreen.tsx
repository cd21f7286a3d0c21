/*
 * Switches between the admin menu and its three tools with one piece of local state, without
 * touching the app's router. Users and import replace the whole screen, while release is drawn
 * inside the menu's scroll container. Each tool receives a callback that returns to the menu; the
 * menu's own back link leaves the console through the caller's `onBack`.
 */
import { useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { AdminHeader } from "./AdminHeader";
import { AdminImportView } from "./AdminImportView";
import { AdminReleaseView } from "./AdminReleaseView";
import { AdminUsersView } from "./AdminUsersView";

/**
 * A new tool needs a name here, a `MENU` entry and a branch in `AdminScreen`. A name without a
 * branch falls through to the menu.
 */
type AdminView = "menu" | "users" | "release" | "import";

/**
 * Excluding "menu" lets the compiler reject an entry that would lead back to the menu itself.
 * `view` doubles as the React key, so it must be unique.
 */
const MENU: ReadonlyArray<{ view: Exclude<AdminView, "menu">; icon: string; title: string; description: string }> = [
  { view: "users", icon: "👥", title: "用户管理", description: "管理注册用户与权限、创建用户" },
  { view: "release", icon: "🚀", title: "发布新版本", description: "APK 在电脑构建，经 Web 管理后台发布" },
  { view: "import", icon: "📥", title: "群消息导入", description: "粘贴群消息，批量导入Tavrin" },
];

/** The admin console: a menu of three tools, each hosted in the menu's place. */
export interface AdminScreenProps {
  /**
   * Leaves the console altogether; the tools are given `toMenu` instead.
   */
  onBack: () => void;
}

/**
 * A tool is mounted only while it is chosen, so going back to the menu drops its local state, such
 * as pasted messages or a search text.
 */
export function AdminScreen({ onBack }: AdminScreenProps) {
  const insets = useInsets();
  const [view, setView] = useState<AdminView>("menu");
  // Comparing with true turns a missing user or flag into false. The value picks the badge's
  // wording and colours here.
  const isSuperAdmin = useAuthStore((state) => state.user?.isSuperAdmin === true);
  const toMenu = () => setView("menu");

  // Users and import bring their own full-height container, insets and scrolling. Inside the
  // ScrollView below, the insets would be added twice and the users' FlatList would lose its
  // windowing. The hooks stand above these returns so that they run in the same order on every
  // render.
  if (view === "users") return <AdminUsersView onBack={toMenu} />;
  if (view === "import") return <AdminImportView onBack={toMenu} />;

  // The release view has no container of its own, so it shares this one with the menu.
  return (
    <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={[tw`px-4`, { paddingBottom: insets.bottom + 24 }]}>
        {view === "release" ? (
          <AdminReleaseView onBack={toMenu} />
        ) : (
          <>
            <AdminHeader
              backLabel="← 返回首页"
              onBack={onBack}
              title="管理后台"
              subtitle="选择要管理的功能"
              aside={
                <View style={tw`rounded-full px-3 py-1 ${isSuperAdmin ? "bg-amber-100" : "bg-green-100"}`}>
                  <Text style={tw`text-xs font-semibold ${isSuperAdmin ? "text-amber-700" : "text-green-700"}`}>
                    {isSuperAdmin ? "超级管理员" : "管理员"}
                  </Text>
                </View>
              }
            />
            {MENU.map((entry) => (
              <Pressable
                key={entry.view}
                accessibilityRole="button"
                onPress={() => setView(entry.view)}
                style={tw`flex-row items-center rounded-2xl bg-white border border-gray-100 p-4 mb-3`}
              >
                <Text style={tw`text-3xl mr-4`}>{entry.icon}</Text>
                <View style={tw`flex-1`}>
                  <Text style={tw`text-base font-semibold text-gray-900`}>{entry.title}</Text>
                  <Text style={tw`mt-1 text-sm text-gray-500`}>{entry.description}</Text>
                </View>
                <Text style={tw`text-2xl text-gray-300`}>›</Text>
              </Pressable>
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}
