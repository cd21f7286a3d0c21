/*
 * Offers the administrative actions on one account and leaves carrying them out to the parent. The
 * permission helpers decide from the two users what is enabled, and busy on top of that disables
 * the buttons and blocks closing.
 */
import type { ManagedUser } from "@orvanta/shared/admin";
import { Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { CenteredOverlay, OverlayHeader } from "../common/CenteredOverlay";
import { DialogButton } from "./DialogButton";
import { mayManage, registeredLabel, roleButton, roleSuffix } from "./userPermissions";

interface UserManageDialogProps {
  target: ManagedUser | null;
  me: { id: string; isSuperAdmin?: boolean };
  busy: boolean;
  onClose: () => void;
  onToggleRole: () => void;
  onToggleRestriction: () => void;
  onResetPassword: () => void;
  onDelete: () => void;
}

/** What may be done to one account, with every button enabled only as the rules allow. */
export function UserManageDialog({ target, me, busy, onClose, ...actions }: UserManageDialogProps) {
  // Back, the header's close and 取消 all come through here, so the dialog cannot be dismissed while
  // an action is running.
  const close = () => {
    if (!busy) onClose();
  };
  // Past this point target is known to be set, which the helpers and the title below rely on.
  if (!target) return null;
  // Governs restriction, reset and deletion. The role button is drawn for super administrators
  // alone and asks role.enabled instead, so a fixed role can be greyed out while the other three
  // stay usable.
  const allowed = mayManage(me, target) && !busy;
  const role = roleButton(target);
  return (
    <CenteredOverlay visible onBack={close}>
      <OverlayHeader title={target.email} onClose={close} />
      <View style={tw`px-5 pb-5`}>
        <Text style={tw`text-sm text-gray-500`}>{`${registeredLabel(target.createdAt)}${roleSuffix(target)}`}</Text>
        {target.isSuperAdmin && !me.isSuperAdmin ? (
          <Text style={tw`mt-3 text-sm text-amber-700 bg-amber-50 rounded-lg px-3 py-2`}>
            该用户为超级管理员，普通管理员无法修改其任何权限。
          </Text>
        ) : null}
        <View style={tw`mt-3`}>
          {me.isSuperAdmin ? (
            <DialogButton label={role.label} disabled={!role.enabled || busy} onPress={actions.onToggleRole} />
          ) : null}
          <DialogButton
            label={target.publishRestricted ? "解除限制发布" : "限制发布Tavrin"}
            disabled={!allowed}
            onPress={actions.onToggleRestriction}
          />
          <DialogButton label="重置密码" disabled={!allowed} onPress={actions.onResetPassword} />
          <DialogButton label="删除用户" tone="danger" disabled={!allowed} onPress={actions.onDelete} />
          <DialogButton label="取消" disabled={busy} onPress={close} />
        </View>
      </View>
    </CenteredOverlay>
  );
}
