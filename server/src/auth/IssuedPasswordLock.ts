import type { DocumentCollection } from "../store/DocumentCollection";
import type { UserDoc } from "./UserAccounts";

/** Wrong passwords an account on an administrator-issued password takes, from all clients together. */
export const ISSUED_PASSWORD_TRIES = 10;
export const ACCOUNT_LOCKED_MESSAGE = "该账号已锁定，请联系管理员重置密码";

/**
 * Six digits are a million guesses: an account still on the password an administrator issued
 * locks after a few failures until an administrator issues a new one. Its owner has no
 * password of their own yet, so nobody is locked out of anything they chose. A try is claimed
 * before the password is checked, so parallel guesses cannot all slip in before one failed.
 */
export class IssuedPasswordLock {
  constructor(private readonly users: DocumentCollection<UserDoc>) {}

  /** True when `doc` may have its password checked (an own password always may). */
  async claimTry(doc: UserDoc): Promise<boolean> {
    if (doc.mustChangePassword !== true) return true;
    const claimed = await this.users.findOneAndUpdate(
      {
        _id: doc._id,
        mustChangePassword: true,
        $or: [{ issuedPasswordFailures: { $exists: false } }, { issuedPasswordFailures: { $lt: ISSUED_PASSWORD_TRIES } }],
      },
      { $inc: { issuedPasswordFailures: 1 } },
      { returnDocument: "after" },
    );
    if (claimed) return true;
    // Not claimed: either locked, or its owner has just set a password of their own.
    const current = await this.users.findOne({ _id: doc._id });
    return current?.mustChangePassword !== true;
  }

  /** The issued password was right: this try does not count. */
  async returnTry(doc: UserDoc): Promise<void> {
    if (doc.mustChangePassword !== true) return;
    await this.users.updateOne({ _id: doc._id, issuedPasswordFailures: { $gt: 0 } }, { $inc: { issuedPasswordFailures: -1 } });
  }
}
