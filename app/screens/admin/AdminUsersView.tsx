/*
 * Lists the accounts, filters them by the search text and runs the administrator's actions through
 * dialogs. The list is loaded once the session is ready; after that, a successful action patches
 * the local copy instead of fetching everything again. Role, restriction, reset and delete share
 * `act` for their busy flag and status line, while creation keeps its own flag and error for its
 * dialog. Passwords returned by a reset or a creation are handed to a separate dialog.
 */
import { BRAND_COLOUR, COLOURS, errorMessage, normalizeCnMobile } from "@orvanta/shared";
import type { AdminClient, ManagedUser } from "@orvanta/shared/admin";
import { useCallback, useEffect, useMemo, useState } from "react";
import { FlatList, Pressable, Text, TextInput, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { RefreshControl } from "../../lib/platform/RefreshControl";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { LoadingView } from "../common/LoadingView";
import { AdminHeader } from "./AdminHeader";
import { AdminUserRow } from "./AdminUserRow";
import { CreateUserDialog } from "./CreateUserDialog";
import { createAdminClient } from "./createAdminClient";
import { type OneTimePassword, OneTimePasswordDialog } from "./OneTimePasswordDialog";
import { UserManageDialog } from "./UserManageDialog";
import { matchesUserSearch } from "./userSearch";

/** Every account, with what an administrator may change about each. */
export function AdminUsersView({ onBack, client: injected }: { onBack: () => void; client?: AdminClient }) {
  const insets = useInsets();
  // Kept in state so the client stays the same object between renders. `load` depends on it, and a
  // new client each time would start the loading effect again and again.
  const [client] = useState(() => injected ?? createAdminClient());
  const token = useAuthStore((state) => state.token);
  const sessionLoading = useAuthStore((state) => state.loading);
  const me = useAuthStore((state) => state.user);
  // A new object on each render, so hooks should depend on its fields and not on the object. The
  // empty id stands in while there is no signed-in user.
  const myself = { id: me?.id ?? "", isSuperAdmin: me?.isSuperAdmin === true };

  const [users, setUsers] = useState<ManagedUser[]>([]);
  // Starts true so that the first frame is the loading view and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState("");
  // The account as it was when tapped, not a live link into `users`. Successful actions set it to
  // null, so the dialog does not go on showing the old role or restriction.
  const [selected, setSelected] = useState<ManagedUser | null>(null);
  const [busy, setBusy] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [phone, setPhone] = useState("");
  const [createError, setCreateError] = useState("");
  const [creating, setCreating] = useState(false);
  const [result, setResult] = useState<OneTimePassword | null>(null);
  const [search, setSearch] = useState("");
  // Filtering runs again only when the accounts or the search text change, not when a dialog opens
  // or the status line is updated.
  const shown = useMemo(() => users.filter((user) => matchesUserSearch(user, search)), [users, search]);

  // Without a token no request is made. While a load runs, the loading view takes the place of the
  // list, also for a pull to refresh.
  const load = useCallback(async () => {
    if (!token) return;
    setLoading(true);
    try {
      // Replaces the whole list in one step, local patches included, with what the service
      // returns.
      setUsers(await client.listUsers());
    } catch {
      // A failed load keeps what was shown.
    } finally {
      // Also reached after a failure, so the screen comes back with the earlier accounts.
      setLoading(false);
    }
  }, [client, token]);

  // Waits until the session has finished loading. `load` changes with the token, so a new token
  // fetches the list again.
  useEffect(() => {
    if (!sessionLoading) void load();
  }, [sessionLoading, load]);

  /** One dialog action: the status cleared, busy while it runs. */
  const act = async (work: () => Promise<void>) => {
    // The outcome of the previous action is removed first, so it cannot be taken for that of the
    // new one.
    setStatus("");
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      // A failed request skips the rest of `work`: the list is not patched and `selected` stays
      // set, so the action can be tried again.
      setStatus(errorMessage(failure, "操作失败"));
    } finally {
      setBusy(false);
    }
  };

  // Creates a new object for the matching account and passes the others through by reference,
  // which is what lets the memoised rows skip their redraw. An unknown id changes no account.
  const replace = (id: string, change: Partial<ManagedUser>) =>
    setUsers((list) => list.map((user) => (user.id === id ? { ...user, ...change } : user)));

  // `target` holds the state before the change. For an administrator the request carries false,
  // the status reports the removal and the local copy becomes false; for an ordinary user all
  // three go the other way.
  const toggleRole = (target: ManagedUser) =>
    act(async () => {
      // The request comes first, so the list shows the new role only after the service has
      // accepted it.
      await client.setAdmin(target.id, !target.isAdmin);
      setStatus(`${target.isAdmin ? "已取消" : "已设为"}「${target.email}」的管理员权限`);
      replace(target.id, { isAdmin: !target.isAdmin });
      setSelected(null);
    });

  // Follows the same pattern as `toggleRole`: request, status text from the old value, local
  // patch, dialog closed.
  const toggleRestriction = (target: ManagedUser) =>
    act(async () => {
      await client.setPublishRestricted(target.id, !target.publishRestricted);
      setStatus(`${target.publishRestricted ? "已解除" : "已限制"}「${target.email}」发布Tavrin`);
      replace(target.id, { publishRestricted: !target.publishRestricted });
      setSelected(null);
    });

  // Nothing is sent until the second button of the alert is pressed; cancelling leaves the manage
  // dialog as it was.
  const resetPassword = (target: ManagedUser) =>
    showAlert("重置密码", `确定将「${target.email}」的密码重置吗？`, [
      { text: "取消", style: "cancel" },
      {
        text: "重置",
        // The alert does not wait for the handler, so the promise is dropped with `void`; `act`
        // has already turned a failure into status text.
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

  // Asks for confirmation as `resetPassword` does, with the button marked destructive because
  // deletion cannot be undone.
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
            // Filters the current list by id once the service has confirmed, so the row disappears
            // without a reload and the other rows keep their objects.
            setUsers((list) => list.filter((user) => user.id !== target.id));
            setSelected(null);
          }),
      },
    ]);

  // Does not go through `act`, because its errors belong inside the create dialog and not in the
  // status line behind it.
  const create = async () => {
    // The normalised number is what gets sent and shown as the new account's name, not the text as
    // typed. Input that cannot be normalised ends here without a request.
    const number = normalizeCnMobile(phone);
    if (!number) {
      setCreateError("请输入正确的 11 位手机号");
      return;
    }
    setCreateError("");
    setCreating(true);
    try {
      const { password, user } = await client.createUser(number);
      // Reached only after success. On a failure the dialog stays open with the number still in
      // it, ready for another try.
      setCreateOpen(false);
      setPhone("");
      // The password comes from this reply and is kept in `result` alone, so closing the password
      // dialog drops it from this view.
      setResult({ name: number, password, reason: "创建" });
      // The reply carries the account: newest first, as the service lists them. Only a reply
      // without it needs the whole list again.
      if (user) setUsers((list) => [user, ...list.filter((other) => other.id !== user.id)]);
      else void load();
    } catch (failure) {
      setCreateError(errorMessage(failure, "创建失败"));
    } finally {
      setCreating(false);
    }
  };

  // A stable function keeps the list from drawing its rows again on every render here.
  // `setSelected` never changes its identity, so the signed-in user's id is the one dependency.
  const renderRow = useCallback(
    ({ item }: { item: ManagedUser }) => <AdminUserRow user={item} own={item.id === myself.id} onManage={setSelected} />,
    [myself.id],
  );

  // Stands below every hook so that their order is the same on each render. The search text and
  // status live in this component and therefore survive a reload, although the list itself is
  // unmounted.
  if (sessionLoading || loading) {
    return <LoadingView />;
  }

  // The dialogs sit beside the FlatList, so scrolling and row recycling do not touch them. Their
  // handlers check `selected` first, because it is null whenever no account is open. The create
  // button is drawn for a super administrator only. The empty text tells a list without accounts
  // from a search that matched none.
  return (
    <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
      <FlatList
        testID="admin-users-list"
        data={shown}
        keyExtractor={(user) => user.id}
        renderItem={renderRow}
        // Ten thousand rows drawn at once cost seconds on a phone: draw a screenful, then the rest near the view.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[tw`px-4`, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} colors={[BRAND_COLOUR]} />}
        ListHeaderComponent={
          <>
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
                      // Closing the dialog merely hides it, so a number or error left from an
                      // abandoned attempt is cleared before it opens again.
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
          </>
        }
        ListEmptyComponent={
          <Text style={tw`py-10 text-center text-gray-400`}>{users.length === 0 ? "暂无注册用户" : "没有匹配的用户"}</Text>
        }
      />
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
