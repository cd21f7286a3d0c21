import type { User } from "@orvanta/shared";
import type { ObjectId } from "mongodb";
import type { DocumentCollection, DocumentStore } from "../store/DocumentCollection";
import { isDuplicateKeyError } from "../store/errors";
import { newId } from "../store/ids";

/** How an account is stored. `emailKey` is the address in lower case, unique. */
export interface UserDoc {
  _id: ObjectId;
  email: string;
  emailKey: string;
  /** The mainland mobile number an administrator created the account from; also a login name. */
  loginPhone?: string;
  passwordHash: string;
  nickname?: string;
  avatar?: string;
  wechatId?: string;
  phone?: string;
  isAdmin: boolean;
  isSuperAdmin: boolean;
  mustChangePassword: boolean;
  /** Wrong passwords counted against an administrator-issued password; cleared by every new password. */
  issuedPasswordFailures?: number;
  publishRestricted: boolean;
  locationAccess: { enabled: boolean };
  termsAcceptedAt?: number;
  createdAt: number;
  updatedAt: number;
}

export type NewAccount = Pick<UserDoc, "email" | "passwordHash"> &
  Partial<Pick<UserDoc, "loginPhone" | "isAdmin" | "isSuperAdmin" | "mustChangePassword" | "termsAcceptedAt">>;

export class EmailTakenError extends Error {
  constructor() {
    super("该邮箱已注册");
  }
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The name a login identifier stands for: an address in lower case, or a mainland mobile
 * number as bare digits. Counted alike whether or not an account has it.
 */
export function loginName(identifier: string): string {
  const name = identifier.trim();
  if (name.includes("@")) return emailKey(name);
  return `tel:${name.replace(/[\s-]/g, "").replace(/^\+?86(?=1\d{10}$)/, "")}`;
}

/** The record callers see; the password hash and keys never leave the service. */
export function toUser(doc: UserDoc): User {
  const user: User = {
    id: doc._id.toHexString(),
    email: doc.email,
    isAdmin: doc.isAdmin === true || doc.isSuperAdmin === true,
    isSuperAdmin: doc.isSuperAdmin === true,
    mustChangePassword: doc.mustChangePassword === true,
    publishRestricted: doc.publishRestricted === true,
    createdAt: doc.createdAt,
    locationAccess: { enabled: doc.locationAccess?.enabled !== false },
  };
  if (doc.nickname !== undefined) user.nickname = doc.nickname;
  if (doc.avatar !== undefined) user.avatar = doc.avatar;
  if (doc.wechatId !== undefined) user.wechatId = doc.wechatId;
  if (doc.phone !== undefined) user.phone = doc.phone;
  return user;
}

export class UserAccounts {
  readonly users: DocumentCollection<UserDoc>;

  constructor(store: DocumentStore) {
    this.users = store.collection<UserDoc>("users");
  }

  async ensureIndexes(): Promise<void> {
    await this.users.createIndex({ emailKey: 1 }, { unique: true });
    await this.users.createIndex({ loginPhone: 1 }, { unique: true, sparse: true });
  }

  byId(id: ObjectId): Promise<UserDoc | null> {
    return this.users.findOne({ _id: id });
  }

  byEmail(email: string): Promise<UserDoc | null> {
    return this.users.findOne({ emailKey: emailKey(email) });
  }

  /** An e-mail address (any case) or the mobile number the account was created from. */
  byLoginName(identifier: string): Promise<UserDoc | null> {
    const name = loginName(identifier);
    if (name.startsWith("tel:")) return this.users.findOne({ loginPhone: name.slice(4) });
    return this.users.findOne({ emailKey: name });
  }

  async create(account: NewAccount, now = Date.now()): Promise<UserDoc> {
    const doc: UserDoc = {
      _id: newId(),
      email: account.email.trim(),
      emailKey: emailKey(account.email),
      passwordHash: account.passwordHash,
      isAdmin: account.isAdmin ?? false,
      isSuperAdmin: account.isSuperAdmin ?? false,
      mustChangePassword: account.mustChangePassword ?? false,
      publishRestricted: false,
      locationAccess: { enabled: true },
      createdAt: now,
      updatedAt: now,
    };
    if (account.loginPhone) doc.loginPhone = account.loginPhone;
    if (account.termsAcceptedAt !== undefined) doc.termsAcceptedAt = account.termsAcceptedAt;
    try {
      await this.users.insertOne(doc);
    } catch (error) {
      if (isDuplicateKeyError(error)) throw new EmailTakenError();
      throw error;
    }
    return doc;
  }

  async update(id: ObjectId, set: Partial<UserDoc>, now = Date.now()): Promise<UserDoc | null> {
    return this.users.findOneAndUpdate({ _id: id }, { $set: { ...set, updatedAt: now } }, { returnDocument: "after" });
  }
}
