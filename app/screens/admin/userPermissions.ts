import type { ManagedUser } from "@orvanta/shared/admin";

interface Me {
  id: string;
  isSuperAdmin?: boolean;
}

/** Whether `me` may act on `target` at all: a super administrator on anyone else, an administrator on all but super administrators. */
export function mayManage(me: Me, target: ManagedUser): boolean {
  if (me.id === target.id) return false;
  return me.isSuperAdmin === true || !target.isSuperAdmin;
}

/** The role button of the manage dialog, shown only to a super administrator. */
export function roleButton(target: ManagedUser): { label: string; enabled: boolean } {
  if (target.isSuperAdmin) return { label: "超级管理员（不可取消）", enabled: false };
  return { label: target.isAdmin ? "取消管理员权限" : "设为管理员", enabled: true };
}

/** "2025/3/5 注册": the registration day in the zh-CN numeric form. */
export function registeredLabel(createdAt: number): string {
  const day = new Date(createdAt);
  return `${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()} 注册`;
}

/** " · 超级管理员", " · 管理员" or nothing, then " · 限制发布" when restricted. */
export function roleSuffix(target: ManagedUser): string {
  const role = target.isSuperAdmin ? " · 超级管理员" : target.isAdmin ? " · 管理员" : "";
  return `${role}${target.publishRestricted ? " · 限制发布" : ""}`;
}
