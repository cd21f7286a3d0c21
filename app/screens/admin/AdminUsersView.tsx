import type { AdminClient, ManagedUser } from "@orvanta/shared";
import { BRAND_COLOUR, COLOURS, errorMessage, normalizeCnMobile } from "@orvanta/shared";
import { useCallback, useEffect, useState } from "react";
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { RefreshControl } from "../../lib/platform/RefreshControl";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { LoadingView } from "../common/LoadingView";
import { AdminHeader } from "./AdminHeader";
import { CreateUserDialog } from "./CreateUserDialog";
import { createAdminClient } from "./createAdminClient";
import { type OneTimePassword, OneTimePasswordDialog } from "./OneTimePasswordDialog";
import { UserManageDialog } from "./UserManageDialog";
import { registeredLabel } from "./userPermissions";
import { matchesUserSearch } from "./userSearch";

const BADGE_TONES = {
  amber: { box: "bg-amber-100", text: "text-amber-700" },
  green: { box: "bg-green-100", text: "text-green-700" },
  red: { box: "bg-red-100", text: "text-red-600" },
  gray: { box: "bg-gray-100", text: "text-gray-600" },
} as const;

function Badge({ label, tone }: { label: string; tone: keyof typeof BADGE_TONES }) {
  const { box, text } = BADGE_TONES[tone];
  return (
    <View style={tw`rounded-full px-2 py-0.5 mr-1 mt-1 ${box}`}>
      <Text style={tw`text-xs ${text}`}>{label}</Text>
    </View>
  );
}

/** Every account, with what an administrator may change about each. */
export function AdminUsersView({ onBack, client: injected }: { onBack: () => void; client?: AdminClient }) {
  const insets = useInsets();
  const [client] = useState(() => injected ?? createAdminClient());
  const token = useAuthStore((state) => state.token);
  const sessionLoading = useAuthStore((state) => state.loading);
  const me = useAuthStore((state) => state.user);
  const myself = { id: me?.id ?? "", isSuperAdmin: me?.isSuperAdmin === true };

  const [users, setUsers] = useState<ManagedUser[]>([]);
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState("");
  const [selected, setSelected] = useState<ManagedUser | null>(null);
  const [busy, setBusy] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [phone, setPhone] = useState("");
  const [createError, setCreateError] = useState("");
  const [creating, setCreating] = useState(false);
  const [result, setResult] = useState<OneTimePassword | null>(null);
  const [search, setSearch] = useState("");
  const shown = users.filter((user) => matchesUserSearch(user, search));

  const load = useCallback(async () => {
    if (!token) return;
    setLoading(true);
    try {
      setUsers(await client.listUsers());
    } catch {
      // A failed load keeps what was shown.
    } finally {
      setLoading(false);
    }
  }, [client, token]);

  useEffect(() => {
    if (!sessionLoading) void load();
  }, [sessionLoading, load]);

  /** One dialog action: the status cleared, busy while it runs. */
  const act = async (work: () => Promise<void>) => {
    setStatus("");
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      setStatus(errorMessage(failure, "操作失败"));
    } finally {
      setBusy(false);
    }
  };

  const replace = (id: string, change: Partial<ManagedUser>) =>
    setUsers((list) => list.map((user) => (user.id === id ? { ...user, ...change } : user)));

  const toggleRole = (target: ManagedUser) =>
    act(async () => {
      await client.setAdmin(target.id, !target.isAdmin);
      setStatus(`${target.isAdmin ? "已取消" : "已设为"}「${target.email}」的管理员权限`);
      replace(target.id, { isAdmin: !target.isAdmin });
      setSelected(null);
    });

  const toggleRestriction = (target: ManagedUser) =>
    act(async () => {
      await client.setPublishRestricted(target.id, !target.publishRestricted);
      setStatus(`${target.publishRestricted ? "已解除" : "已限制"}「${target.email}」发布Tavrin`);
      replace(target.id, { publishRestricted: !target.publishRestricted });
      setSelected(null);
    });

  const resetPassword = (target: ManagedUser) =>
    showAlert("重置密码", `确定将「${target.email}」的密码重置吗？`, [
      { text: "取消", style: "cancel" },
      {
        text: "重置",
        onPress: () =>
          void act(async () => {
            const password = await client.resetPassword(target.id);
            setStatus(`已将「${target.email}」的密码重置`);
            setSelected(null);
            // The new first password can be passed on only if it is shown now.
            if (password) setResult({ name: target.email, password, reason: "重置" });
          }),
      },
    ]);

  const remove = (target: ManagedUser) =>
    showAlert("删除用户", `确定删除用户「${target.email}」吗？此操作无法撤销。`, [
      { text: "取消", style: "cancel" },
      {
        text: "删除",
        style: "destructive",
        onPress: () =>
          void act(async () => {
            await client.deleteUser(target.id);
            setStatus(`已删除「${target.email}」`);
            setUsers((list) => list.filter((user) => user.id !== target.id));
            setSelected(null);
          }),
      },
    ]);

  const create = async () => {
    const number = normalizeCnMobile(phone);
    if (!number) {
      setCreateError("请输入正确的 11 位手机号");
      return;
    }
    setCreateError("");
    setCreating(true);
    try {
      const password = await client.createUser(number);
      setCreateOpen(false);
      setPhone("");
      setResult({ name: number, password, reason: "创建" });
      void load();
    } catch (failure) {
      setCreateError(errorMessage(failure, "创建失败"));
    } finally {
      setCreating(false);
    }
  };

  if (sessionLoading || loading) {
    return <LoadingView />;
  }

  return (
    <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
      <ScrollView
        contentContainerStyle={[tw`px-4`, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} colors={[BRAND_COLOUR]} />}
      >
        <AdminHeader
          backLabel="← 管理后台"
          onBack={onBack}
          title="用户管理"
          subtitle="点击用户查看并管理其权限"
          aside={
            myself.isSuperAdmin ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  setPhone("");
                  setCreateError("");
                  setCreateOpen(true);
                }}
                style={[tw`rounded-lg bg-brand px-4 items-center justify-center`, { minHeight: 44 }]}
              >
                <Text style={tw`text-sm font-semibold text-white`}>创建用户</Text>
              </Pressable>
            ) : null
          }
        />
        {status ? <Text style={tw`mb-3 rounded-xl bg-blue-50 px-4 py-3 text-sm text-blue-700`}>{status}</Text> : null}
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="搜索邮箱或手机号"
          placeholderTextColor={COLOURS.placeholder}
          accessibilityLabel="搜索邮箱或手机号"
          autoCapitalize="none"
          autoCorrect={false}
          style={[tw`mb-3 rounded-xl border border-gray-200 bg-white px-4 text-base text-gray-900`, { minHeight: 44 }]}
        />
        {users.length === 0 ? <Text style={tw`py-10 text-center text-gray-400`}>暂无注册用户</Text> : null}
        {users.length > 0 && shown.length === 0 ? <Text style={tw`py-10 text-center text-gray-400`}>没有匹配的用户</Text> : null}
        {shown.map((user) => {
          const own = user.id === myself.id;
          return (
            <View key={user.id} style={tw`flex-row items-center rounded-2xl bg-white border border-gray-100 px-4 py-3 mb-2`}>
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
                  onPress={() => setSelected(user)}
                  style={[tw`rounded-lg border border-brand px-4 items-center justify-center`, { minHeight: 44 }]}
                >
                  <Text style={tw`text-sm text-brand`}>管理</Text>
                </Pressable>
              )}
            </View>
          );
        })}
      </ScrollView>
      <UserManageDialog
        target={selected}
        me={myself}
        busy={busy}
        onClose={() => setSelected(null)}
        onToggleRole={() => selected && void toggleRole(selected)}
        onToggleRestriction={() => selected && void toggleRestriction(selected)}
        onResetPassword={() => selected && resetPassword(selected)}
        onDelete={() => selected && remove(selected)}
      />
      <CreateUserDialog
        visible={createOpen}
        phone={phone}
        error={createError}
        creating={creating}
        onChangePhone={setPhone}
        onCreate={() => void create()}
        onClose={() => setCreateOpen(false)}
      />
      <OneTimePasswordDialog result={result} onClose={() => setResult(null)} />
    </View>
  );
}
