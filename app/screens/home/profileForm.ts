import { DEFAULT_AVATAR, type ProfilePatch, type User } from "@orvanta/shared";

/** What the profile modal's edit body holds. */
export interface ProfileForm {
  nickname: string;
  wechatId: string;
  phone: string;
  /** The phone is the WeChat id: typing into the one fills the other. */
  sameNumber: boolean;
  avatar: string;
}

/** The form as the stored user fills it. */
export function profileFormFrom(user: User | undefined): ProfileForm {
  const wechatId = user?.wechatId ?? "";
  const phone = user?.phone ?? "";
  return {
    nickname: user?.nickname ?? "",
    wechatId,
    phone,
    sameNumber: wechatId !== "" && wechatId === phone,
    avatar: user?.avatar || DEFAULT_AVATAR,
  };
}

/** The change the form asks for, every value as typed. */
export function profilePatchOf(form: ProfileForm): ProfilePatch {
  return {
    nickname: form.nickname,
    wechatId: form.wechatId,
    phone: form.sameNumber ? form.wechatId : form.phone,
    avatar: form.avatar,
  };
}
