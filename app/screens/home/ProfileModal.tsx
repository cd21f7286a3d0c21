/*
 * Shows the signed-in user's profile in an overlay and lets the user edit it. The auth store owns
 * the stored profile, while the modal keeps a separate form draft that reaches the store only
 * through a save. Opening resets the draft and asks the store for a refresh; the refreshed user
 * then flows into the draft until the first edit marks it as touched. The view and edit bodies
 * keep no state of their own and report each action back to the modal, which also tells the
 * overlay whether unsaved edits exist.
 */
import { AVATAR_OPTIONS, DEFAULT_AVATAR, errorMessage, isValidCnMobile, NICKNAME_MAX_LENGTH, type User } from "@orvanta/shared";
import { useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, Text, useWindowDimensions, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { CenteredOverlay, OverlayHeader } from "../common/CenteredOverlay";
import { CheckBox } from "../common/CheckBox";
import { draftChanged } from "../common/draftChanged";
import { FormField } from "../common/FormField";
import { PrimaryButton } from "../common/PrimaryButton";
import { type ProfileForm, profileFormFrom, profilePatchOf } from "./profileForm";

export interface ProfileModalProps {
  visible: boolean;
  /** Open straight in edit mode. */
  initialEditing?: boolean;
  onClose: () => void;
  onGoChangePassword: () => void;
}

// Four avatars a row (44 wide, 4 margin each side): the 16 choices make a square.
const AVATAR_GRID_WIDTH = 4 * (44 + 8);

/**
 * Shown only when the same-number box is ticked and the WeChat id fails the mobile check.
 */
const BAD_MOBILE = {
  title: "手机号格式有误",
  message: "手机同号时，请输入合规的中国大陆手机号（如 13800138000 或 +8613800138000）",
} as const;

/** The signed-in user's profile: shown, and edited (avatar, nickname, WeChat id, phone). */
export function ProfileModal({ visible, initialEditing = false, onClose, onGoChangePassword }: ProfileModalProps) {
  const user = useAuthStore((state) => state.user);
  const { height } = useWindowDimensions();
  const [editing, setEditing] = useState(initialEditing);
  const [form, setForm] = useState<ProfileForm>(() => profileFormFrom(user));
  const [busy, setBusy] = useState(false);
  // Set by the first change the user makes; from then on a refreshed profile leaves the form alone.
  const touched = useRef(false);
  // A ref, because it changes at once: a second tap arriving before the busy state has rendered is
  // still turned away.
  const saving = useRef(false);

  // Runs on each opening, and also when initialEditing changes while the modal is visible, so
  // either one discards the current draft.
  useEffect(() => {
    if (!visible) return;
    const store = useAuthStore.getState();
    // Not awaited: the form starts from the profile already stored, and a newer one arrives
    // through the effect below. A failed refresh is silent and leaves the stored profile showing.
    store.refreshProfile().catch(() => undefined);
    touched.current = false;
    setEditing(initialEditing);
    setForm(profileFormFrom(store.user));
    setBusy(false);
  }, [visible, initialEditing]);

  // Must stay after the opening effect. Effects run in order, so touched is already cleared when
  // this one checks it on reopening.
  useEffect(() => {
    if (visible && !touched.current) setForm(profileFormFrom(user));
  }, [visible, user]);

  // Every user edit has to go through here. Calling setForm directly would leave touched false,
  // and the next refreshed profile would overwrite what was typed.
  const change = (next: Partial<ProfileForm>) => {
    touched.current = true;
    setForm((current) => ({ ...current, ...next }));
  };
  // While the box is ticked the phone mirrors the WeChat id on each keystroke; unticked, the phone
  // is left alone.
  const changeWechatId = (wechatId: string) => change(form.sameNumber ? { wechatId, phone: wechatId } : { wechatId });
  // Ticking overwrites the phone with the WeChat id, and unticking does not bring the old number
  // back. With "wx_ming" and "13900139000", ticking makes both "wx_ming", and they stay so after
  // unticking.
  const toggleSameNumber = () => change(form.sameNumber ? { sameNumber: false } : { sameNumber: true, phone: form.wechatId });

  const cancel = () => {
    // Back in view mode the stored profile shows; editing again starts from it, not from the discarded edits.
    touched.current = false;
    setForm(profileFormFrom(useAuthStore.getState().user));
    setEditing(false);
  };

  // A save can fail in two ways: updateProfile resolves to a message, or it throws. Both end up in
  // failure, and undefined alone means success.
  const handleSave = async () => {
    if (saving.current) return;
    // Checked before saving is set, so a refused number leaves the form usable. An unticked form
    // skips this check, and its phone is sent as typed.
    if (form.sameNumber && !isValidCnMobile(form.wechatId)) return showAlert(BAD_MOBILE.title, BAD_MOBILE.message);
    saving.current = true;
    setBusy(true);
    let failure: string | undefined;
    try {
      failure = await useAuthStore.getState().updateProfile(profilePatchOf(form));
    } catch (error) {
      failure = errorMessage(error, "网络异常，请稍后重试");
    } finally {
      // Released in finally, so the controls work again after a failure as well as a success.
      saving.current = false;
      setBusy(false);
    }
    // Returning here keeps edit mode and the typed text, so the user can correct it and try again.
    if (failure !== undefined) return showAlert("保存失败", failure);
    setEditing(false);
    onClose();
  };

  return (
    <CenteredOverlay
      visible={visible}
      onBack={onClose}
      onBackdropPress={onClose}
      // Only edits not saved yet are at stake; the view mode holds nothing typed.
      dirty={editing && draftChanged(profileFormFrom(user), form)}
    >
      <OverlayHeader title="个人资料" onClose={onClose} />
      <ScrollView style={{ maxHeight: height * 0.7 }} contentContainerStyle={tw`px-5 pb-5`} keyboardShouldPersistTaps="handled">
        {editing ? (
          <EditBody
            form={form}
            busy={busy}
            onAvatar={(avatar) => change({ avatar })}
            onNickname={(nickname) => change({ nickname })}
            onWechatId={changeWechatId}
            onToggleSameNumber={toggleSameNumber}
            onPhone={(phone) => change({ phone })}
            onCancel={cancel}
            onSave={() => void handleSave()}
          />
        ) : (
          <ViewBody user={user} onEdit={() => setEditing(true)} onGoChangePassword={onGoChangePassword} />
        )}
      </ScrollView>
    </CenteredOverlay>
  );
}

function BigAvatar({ avatar }: { avatar: string }) {
  return (
    <View style={tw`self-center w-20 h-20 rounded-full bg-brand-light items-center justify-center`}>
      <Text style={tw`text-4xl`}>{avatar}</Text>
    </View>
  );
}

/**
 * An empty string counts as missing just like undefined: both show the placeholder in a paler
 * grey.
 */
function DetailRow({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={tw`py-2.5 border-b border-gray-100`}>
      <Text style={tw`text-xs text-gray-400`}>{label}</Text>
      <Text style={[tw`mt-0.5 text-base`, value ? tw`text-gray-900` : tw`text-gray-300`]}>{value || "未填写"}</Text>
    </View>
  );
}

/**
 * The heading falls back from nickname to e-mail to nothing, and an empty nickname falls through
 * too. The small e-mail line appears only under a nickname, since otherwise the e-mail would show
 * twice.
 */
function ViewBody({
  user,
  onEdit,
  onGoChangePassword,
}: {
  user: User | undefined;
  onEdit: () => void;
  onGoChangePassword: () => void;
}) {
  return (
    <View>
      <BigAvatar avatar={user?.avatar || DEFAULT_AVATAR} />
      <Text style={tw`mt-3 text-center text-lg font-semibold text-gray-900`}>{user?.nickname || user?.email || ""}</Text>
      {user?.nickname ? <Text style={tw`text-center text-xs text-gray-400`}>{user.email}</Text> : null}
      <View style={tw`mt-3`}>
        <DetailRow label="昵称" value={user?.nickname} />
        <DetailRow label="微信号 / 微信搜索手机号" value={user?.wechatId} />
        <DetailRow label="常用手机号" value={user?.phone} />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onEdit}
        style={tw`mt-5 h-12 rounded-xl bg-brand items-center justify-center`}
      >
        <Text style={tw`text-base font-semibold text-white`}>编辑资料</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onGoChangePassword}
        style={tw`mt-3 h-12 rounded-xl border border-brand items-center justify-center`}
      >
        <Text style={tw`text-base font-semibold text-brand`}>修改密码</Text>
      </Pressable>
    </View>
  );
}

interface EditBodyProps {
  form: ProfileForm;
  busy: boolean;
  onAvatar: (avatar: string) => void;
  onNickname: (nickname: string) => void;
  onWechatId: (wechatId: string) => void;
  onToggleSameNumber: () => void;
  onPhone: (phone: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Fully controlled: each value comes from form and each change goes back through a callback. Busy
 * disables every control here, and the phone field is also read-only while the box is ticked
 * because its value is then derived.
 */
function EditBody({
  form,
  busy,
  onAvatar,
  onNickname,
  onWechatId,
  onToggleSameNumber,
  onPhone,
  onCancel,
  onSave,
}: EditBodyProps) {
  return (
    <View>
      <BigAvatar avatar={form.avatar} />
      <Text style={tw`mt-2 text-center text-xs text-gray-500`}>选择你的头像</Text>
      <View style={[tw`mt-3 mb-4 self-center flex-row flex-wrap`, { width: AVATAR_GRID_WIDTH }]}>
        {AVATAR_OPTIONS.map((avatar) => {
          const chosen = avatar === form.avatar;
          return (
            <Pressable
              key={avatar}
              accessibilityRole="radio"
              accessibilityLabel={`头像 ${avatar}`}
              accessibilityState={{ selected: chosen, checked: chosen, disabled: busy }}
              disabled={busy}
              onPress={() => onAvatar(avatar)}
              style={[tw`m-1 w-11 h-11 rounded-full items-center justify-center`, chosen ? tw`bg-brand` : tw`bg-gray-100`]}
            >
              <Text style={tw`text-2xl`}>{avatar}</Text>
            </Pressable>
          );
        })}
      </View>

      <FormField
        label="昵称"
        placeholder="给自己起个好听的称呼（可选）"
        maxLength={NICKNAME_MAX_LENGTH}
        value={form.nickname}
        onChangeText={onNickname}
        readOnly={busy}
      />
      <FormField
        label="微信号 / 微信搜索手机号"
        placeholder="填写微信号或手机号（可选）"
        autoCapitalize="none"
        value={form.wechatId}
        onChangeText={onWechatId}
        readOnly={busy}
      />
      <View style={tw`-mt-1 mb-4`}>
        <CheckBox
          label="手机同号（微信搜索号即常用手机号）"
          checked={form.sameNumber}
          onToggle={onToggleSameNumber}
          disabled={busy}
        />
      </View>
      <FormField
        label="常用手机号"
        placeholder={form.sameNumber ? "已与微信搜索号相同" : "填写常用联系电话（可选）"}
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={onPhone}
        readOnly={busy || form.sameNumber}
        pale={form.sameNumber}
      />

      <View style={tw`flex-row mt-1`}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onCancel}
          style={tw`flex-1 h-12 mr-2 rounded-xl border border-gray-300 items-center justify-center`}
        >
          <Text style={tw`text-base text-gray-700`}>取消</Text>
        </Pressable>
        <View style={tw`flex-1 ml-2 -mt-2`}>
          <PrimaryButton title="保存" busy={busy} onPress={onSave} />
        </View>
      </View>
    </View>
  );
}
