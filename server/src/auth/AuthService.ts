// From their modules, not the package index, which would load the app's React controllers.
import { isAvatarOption, type LoginResult, NICKNAME_MAX_LENGTH, type User } from "@orvanta/shared";
import { HttpError } from "../errors";
import type { Mailer } from "../services/mailer";
import type { RateLimiter } from "../services/rateLimiter";
import type { Sessions } from "./Sessions";
import { hashPassword, spendPasswordCheck, verifyPassword } from "./secrets";
import { EmailTakenError, emailKey, toUser, type UserAccounts, type UserDoc } from "./UserAccounts";
import { CODE_MESSAGES, type CodePurpose, type VerificationCodes } from "./VerificationCodes";

export const PASSWORD_MIN_LENGTH = 6;
const MINUTE = 60_000;
const LOGIN_WINDOW_MS = 15 * MINUTE;
const LOGIN_FAILURES_PER_ACCOUNT = 5;
const LOGIN_FAILURES_PER_CLIENT = 20;
const CODES_PER_CLIENT_PER_HOUR = 20;
const CODES_PER_ADDRESS_PER_DAY = 10;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An address the service accepts (already trimmed). */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text) && text.length <= 254;
}

export const AUTH_MESSAGES = {
  badEmail: "请输入有效的邮箱地址",
  emailTaken: "该邮箱已注册",
  badPurpose: "验证码用途无效",
  mustAgree: "请先阅读并同意《用户服务协议》和《隐私政策》",
  shortPassword: `密码至少 ${PASSWORD_MIN_LENGTH} 位`,
  shortNewPassword: `新密码至少 ${PASSWORD_MIN_LENGTH} 位`,
  badLogin: "账号或密码错误",
  wrongOldPassword: "当前密码不正确",
  sendFailed: "验证码发送失败，请稍后重试",
  tooManyCodes: "获取验证码过于频繁，请稍后再试",
  accountLocked: "密码错误次数过多，请 15 分钟后再试",
  clientLocked: "登录尝试过于频繁，请稍后再试",
  nicknameTooLong: `昵称最多 ${NICKNAME_MAX_LENGTH} 个字符`,
  badAvatar: "请选择列表中的头像",
  fieldTooLong: "内容过长",
  notSignedIn: "登录已失效，请重新登录",
} as const;

function waitMessage(ms: number): string {
  return `发送过于频繁，请 ${Math.max(1, Math.ceil(ms / 1000))} 秒后再试`;
}

export interface AuthDependencies {
  accounts: UserAccounts;
  sessions: Sessions;
  codes: VerificationCodes;
  limiter: RateLimiter;
  mailer: Mailer;
}

/** Every account rule of the service; the routes only translate HTTP to these calls. */
export class AuthService {
  constructor(private readonly deps: AuthDependencies) {}

  private checkEmail(email: string): string {
    const trimmed = email.trim();
    if (!isEmailAddress(trimmed)) throw new HttpError(400, AUTH_MESSAGES.badEmail);
    return trimmed;
  }

  async sendCode(email: string, purposeText: string | undefined, client: string, now = Date.now()): Promise<void> {
    const address = this.checkEmail(email);
    const purpose: CodePurpose | null =
      purposeText === undefined || purposeText === "" ? "register" : purposeText === "forgot" ? "forgot" : null;
    if (!purpose) throw new HttpError(400, AUTH_MESSAGES.badPurpose);
    const key = emailKey(address);
    const { accounts, codes, limiter, mailer } = this.deps;

    const existing = await accounts.byEmail(address);
    if (purpose === "register" && existing) throw new HttpError(409, AUTH_MESSAGES.emailTaken);

    const wait = await codes.resendWait(key, purpose, now);
    if (wait > 0) throw new HttpError(429, waitMessage(wait));
    if ((await limiter.hit(`code-client:${client}`, 60 * MINUTE, now)).count > CODES_PER_CLIENT_PER_HOUR) {
      throw new HttpError(429, AUTH_MESSAGES.tooManyCodes);
    }
    if ((await limiter.hit(`code-address:${key}`, 24 * 60 * MINUTE, now)).count > CODES_PER_ADDRESS_PER_DAY) {
      throw new HttpError(429, AUTH_MESSAGES.tooManyCodes);
    }

    // An unknown address asking for a reset is answered exactly like a known one, and its
    // code is recorded the same way, but no mail goes out: nobody learns who has an account.
    const issued = await codes.issue(key, purpose, now);
    if (purpose === "forgot" && !existing) return;
    const subject = purpose === "register" ? "Orvanta 注册验证码" : "Orvanta 重置密码验证码";
    const action = purpose === "register" ? "注册账号" : "重置密码";
    try {
      await mailer.send({
        to: address,
        subject,
        text: `您好！\n\n您正在${action}，验证码为：${issued.code}\n\n验证码 10 分钟内有效，仅可使用一次。如非本人操作，请忽略本邮件。\n\nOrvanta`,
      });
    } catch (error) {
      await codes.withdraw(issued.id);
      throw Object.assign(new HttpError(503, AUTH_MESSAGES.sendFailed), { cause: error });
    }
  }

  async register(email: string, code: string, password: string, agreeToTerms: boolean, now = Date.now()): Promise<LoginResult> {
    const address = this.checkEmail(email);
    if (agreeToTerms !== true) throw new HttpError(400, AUTH_MESSAGES.mustAgree);
    if (password.length < PASSWORD_MIN_LENGTH) throw new HttpError(400, AUTH_MESSAGES.shortPassword);
    const { accounts, codes, sessions } = this.deps;
    if (await accounts.byEmail(address)) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
    await codes.consume(emailKey(address), "register", code.trim(), now);
    let doc: UserDoc;
    try {
      doc = await accounts.create({ email: address, passwordHash: await hashPassword(password), termsAcceptedAt: now }, now);
    } catch (error) {
      if (error instanceof EmailTakenError) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
      throw error;
    }
    return { token: await sessions.start(doc._id, now), user: toUser(doc) };
  }

  /**
   * Each attempt is counted before its password is checked, so that guesses sent in parallel
   * cannot all pass a check made before any of them failed. Only failed checks keep their count.
   */
  async login(identifier: string, password: string, client: string, now = Date.now()): Promise<LoginResult> {
    const { accounts, limiter, sessions } = this.deps;
    const clientKey = `login-client:${client}`;
    if ((await limiter.hit(clientKey, LOGIN_WINDOW_MS, now)).count > LOGIN_FAILURES_PER_CLIENT) {
      await limiter.refund(clientKey, now);
      throw new HttpError(429, AUTH_MESSAGES.clientLocked);
    }
    const doc = identifier.trim() === "" ? null : await accounts.byLoginName(identifier);
    const accountKey = doc ? `login-account:${doc._id.toHexString()}` : null;
    if (accountKey && (await limiter.hit(accountKey, LOGIN_WINDOW_MS, now)).count > LOGIN_FAILURES_PER_ACCOUNT) {
      await Promise.all([limiter.refund(clientKey, now), limiter.refund(accountKey, now)]);
      throw new HttpError(429, AUTH_MESSAGES.accountLocked);
    }
    let valid = false;
    if (doc) valid = await verifyPassword(password, doc.passwordHash);
    else await spendPasswordCheck(password);
    if (!doc || !valid) throw new HttpError(401, AUTH_MESSAGES.badLogin);
    await limiter.refund(clientKey, now);
    if (accountKey) await limiter.reset(accountKey);
    return { token: await sessions.start(doc._id, now), user: toUser(doc) };
  }

  /** The signed-in account, which requireUser has put on the request (or an update returned). */
  signedIn(doc: UserDoc | null | undefined): UserDoc {
    if (!doc) throw new HttpError(401, AUTH_MESSAGES.notSignedIn);
    return doc;
  }

  profileOf(doc: UserDoc | undefined): User {
    return toUser(this.signedIn(doc));
  }

  async updateProfile(doc: UserDoc, patch: Partial<Record<"nickname" | "wechatId" | "phone" | "avatar", string>>): Promise<User> {
    const set: Partial<UserDoc> = {};
    if (patch.nickname !== undefined) {
      if (patch.nickname.length > NICKNAME_MAX_LENGTH) throw new HttpError(400, AUTH_MESSAGES.nicknameTooLong);
      set.nickname = patch.nickname;
    }
    if (patch.avatar !== undefined) {
      if (!isAvatarOption(patch.avatar)) throw new HttpError(400, AUTH_MESSAGES.badAvatar);
      set.avatar = patch.avatar;
    }
    if (patch.wechatId !== undefined) set.wechatId = patch.wechatId;
    if (patch.phone !== undefined) set.phone = patch.phone;
    if (Object.keys(set).length === 0) return toUser(doc);
    return toUser(this.signedIn(await this.deps.accounts.update(doc._id, set)));
  }

  /** Keeps the session that asked and ends every other session of the account. */
  async changePassword(doc: UserDoc, sessionId: string, oldPassword: string, newPassword: string): Promise<User> {
    if (!(await verifyPassword(oldPassword, doc.passwordHash))) throw new HttpError(400, AUTH_MESSAGES.wrongOldPassword);
    if (newPassword.length < PASSWORD_MIN_LENGTH) throw new HttpError(400, AUTH_MESSAGES.shortNewPassword);
    const updated = await this.deps.accounts.update(doc._id, {
      passwordHash: await hashPassword(newPassword),
      mustChangePassword: false,
    });
    await this.deps.sessions.endAll(doc._id, sessionId);
    return toUser(this.signedIn(updated));
  }

  /** Ends every session: whoever knew the old password is signed out. */
  async resetPassword(email: string, code: string, newPassword: string, now = Date.now()): Promise<void> {
    const address = this.checkEmail(email);
    if (newPassword.length < PASSWORD_MIN_LENGTH) throw new HttpError(400, AUTH_MESSAGES.shortNewPassword);
    const { accounts, codes, sessions } = this.deps;
    await codes.consume(emailKey(address), "forgot", code.trim(), now);
    const doc = await accounts.byEmail(address);
    // A code can only exist for an unknown address if it was issued as a decoy; it never resets anything.
    if (!doc) throw new HttpError(400, CODE_MESSAGES.wrong);
    await accounts.update(doc._id, { passwordHash: await hashPassword(newPassword), mustChangePassword: false }, now);
    await sessions.endAll(doc._id);
  }
}
