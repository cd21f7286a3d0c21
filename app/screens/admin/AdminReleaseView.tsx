/*
 * Shows the installed version, the address of the web release page with a copy button, and the
 * steps for publishing from a computer. It uploads nothing itself. Copying switches the button's
 * label for a short time through one timer, which is held in a ref and cleared when the view goes
 * away.
 */
import { useEffect, useRef, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { copyText } from "../../lib/platform/clipboard";
import { settings } from "../../lib/settings";
import { tw } from "../../lib/tw";
import { getLocalVersion } from "../../lib/versionCheck";
import { AdminHeader } from "./AdminHeader";

/**
 * How long the button reads as copied, in milliseconds, counted from the tap that started the
 * timer.
 */
const COPIED_MS = 2000;

/**
 * Numbered by position when drawn, so reordering the entries renumbers them. The text also serves
 * as the React key, so no two steps may be worded the same.
 */
const STEPS = [
  "在电脑上的项目目录中构建 APK 安装包（npm run build:android）",
  "电脑浏览器打开上方 Web 地址并登录管理员账号",
  "填写版本号与更新说明，选择 APK 文件并上传",
  "发布成功后，用户手机端将自动提示「发现新版本」",
];

/** How a release is published: on a computer, through the service's web release page. */
export function AdminReleaseView({ onBack }: { onBack: () => void }) {
  // The path brings its own leading slash, so the origin is expected to end without one.
  const address = `${settings.serviceOrigin}/admin/release`;
  const [copied, setCopied] = useState(false);
  // Null means no reset is pending. A ref fits because `copy` must see the current value at once
  // and a change to it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving within the two seconds cancels the reset, so it does not fire for a view that is
      // gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = () => {
    // A copy failure changes nothing the administrator sees.
    void copyText(address).catch(() => undefined);
    // Set on every tap, though it changes nothing while the label already reads as copied.
    setCopied(true);
    // A second tap within the two seconds does not extend them.
    if (timer.current) return;
    // With taps at 0 and 1500 ms, the label returns at 2000 ms, not at 3500.
    timer.current = setTimeout(() => {
      // Clearing the ref lets the next tap start a new period; left set, it would make `copy`
      // return early and the label would never change back.
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };

  // Has no scrolling, side padding or insets of its own; `AdminScreen` supplies them around it.
  return (
    <View>
      <AdminHeader
        backLabel="← 管理后台"
        onBack={onBack}
        title="发布新版本"
        subtitle="APK 需在电脑上构建，请使用 Web 端管理后台发布"
      />
      <View style={tw`flex-row items-center justify-between rounded-2xl bg-white border border-gray-100 px-4 py-3 mb-3`}>
        <Text style={tw`text-base text-gray-700`}>当前版本</Text>
        <Text style={tw`text-base font-semibold text-gray-900`}>v{getLocalVersion()}</Text>
      </View>
      <View style={tw`rounded-2xl bg-white border border-gray-100 p-4 mb-3`}>
        <Text style={tw`text-base font-semibold text-gray-900 mb-2`}>Web 发布入口</Text>
        <View style={tw`flex-row items-center`}>
          <Text selectable style={tw`flex-1 text-sm text-gray-700 bg-gray-50 rounded-lg px-3 py-2`}>
            {address}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={copy}
            style={[tw`ml-3 px-4 rounded-lg bg-brand items-center justify-center`, { minHeight: 44 }]}
          >
            <Text style={tw`text-sm font-semibold text-white`}>{copied ? "已复制" : "复制"}</Text>
          </Pressable>
        </View>
      </View>
      <View style={tw`rounded-2xl bg-white border border-gray-100 p-4 mb-3`}>
        <Text style={tw`text-base font-semibold text-gray-900 mb-2`}>发布步骤</Text>
        {STEPS.map((step, index) => (
          <View key={step} style={tw`flex-row mb-2`}>
            <Text style={tw`w-6 text-sm font-semibold text-brand`}>{index + 1}.</Text>
            <Text style={tw`flex-1 text-sm text-gray-700 leading-5`}>{step}</Text>
          </View>
        ))}
      </View>
      <Text style={tw`text-xs text-gray-400 leading-5`}>
        说明：移动端不提供 APK 上传，避免依赖手机本地文件，也防止在手机上误传旧包。版本发布后用户端 10 秒内自动检查并提示更新。
      </Text>
    </View>
  );
}
