// From their modules, not the package index, which would load the app's React controllers.
import { APP_NAME, isAvatarOption, type LoginResult, NICKNAME_MAX_LENGTH, type User } from "@orvanta/shared";
import { HttpError } from "../errors";
import type { Mailer, OutgoingMail } from "../services/mailer";
import type { MailQueue } from "../services/mailQueue";
import type { RateLimiter } from "../services/rateLimiter";
import type { ClientLoginLimit } from "./ClientLoginLimit";
import { mailboxOf, normaliseEmail } from "./emailAddress";
import { ACCOUNT_LOCKED_MESSAGE, type IssuedPasswordLock } from "./IssuedPasswordLock";
import { type LoginThrottle, lockedMessage } from "./LoginThrottle";
import { PASSWORD_QUEUE_MESSAGES, type PasswordCheckQueue, type PasswordChecks } from "./PasswordCheckQueue";
import type { Sessions } from "./Sessions";
import { DECOY_HASH } from "./secrets";
import { EmailTakenError, loginName, toUser, type UserAccounts, type UserDoc } from "./UserAccounts";
import { CODE_MESSAGES, type CodePurpose, type VerificationCodes } from "./VerificationCodes";

export const PASSWORD_MIN_LENGTH = 6;
/** bcrypt reads no further: a longer password would count only by its first 72 bytes. */
export const PASSWORD_MAX_BYTES = 72;
const MINUTE = 60_000;
const CODES_PER_CLIENT_PER_HOUR = 20;
const CODES_PER_ADDRESS_PER_DAY = 10;
const REGISTER_ATTEMPTS_PER_CLIENT_PER_HOUR = 20;
const PASSWORD_CHECK_WINDOW_MS = 15 * MINUTE;
const PASSWORD_CHECKS_PER_ACCOUNT = 5;

export const AUTH_MESSAGES = {
  badEmail: "请输入有效的邮箱地址",
  emailTaken: "该邮箱已注册",
  badPurpose: "验证码用途无效",
  mustAgree: "请先阅读并同意《用户服务协议》和《隐私政策》",
  shortPassword: `密码至少 ${PASSWORD_MIN_LENGTH} 位`,
  shortNewPassword: `新密码至少 ${PASSWORD_MIN_LENGTH} 位`,
  longPassword: `密码最长 ${PASSWORD_MAX_BYTES} 个字节（一个汉字算 3 个）`,
  longNewPassword: `新密码最长 ${PASSWORD_MAX_BYTES} 个字节（一个汉字算 3 个）`,
  badLogin: "账号或密码错误",
  wrongOldPassword: "当前密码不正确",
  sendFailed: "验证码发送失败，请稍后重试",
  tooManyCodes: "获取验证码过于频繁，请稍后再试",
  tooManyRegisterAttempts: "注册尝试过于频繁，请稍后再试",
  nicknameTooLong: `昵称最多 ${NICKNAME_MAX_LENGTH} 个字符`,
  badAvatar: "请选择列表中的头像",
  fieldTooLong: "内容过长",
  notSignedIn: "登录已失效，请重新登录",
} as const;

function waitMessage(ms: number): string {
  return `发送过于频繁，请 ${Math.max(1, Math.ceil(ms / 1000))} 秒后再试`;
}

/** A new password within bcrypt's reach: refused rather than silently cut at 72 bytes. */
function checkNewPassword(password: string, short: string, long: string): void {
  if (password.length < PASSWORD_MIN_LENGTH) throw new HttpError(400, short);
  if (Buffer.byteLength(password, "utf8") > PASSWORD_MAX_BYTES) throw new HttpError(400, long);
}

export interface AuthDependencies {
  accounts: UserAccounts;
  sessions: Sessions;
  codes: VerificationCodes;
  limiter: RateLimiter;
  throttle: LoginThrottle;
  issuedPasswords: IssuedPasswordLock;
  /** Every password hash goes through it, bounded and taken in turn by client. */
  passwordChecks: PasswordCheckQueue;
  clientLimit: ClientLoginLimit;
  mailer: Mailer;
  mailQueue: MailQueue;
}

/** Every account rule of the service; the routes only translate HTTP to these calls. */
export class AuthService {
  constructor(private readonly deps: AuthDependencies) {}

  private checkEmail(email: string): string {
    const address = normaliseEmail(email);
    if (!address) throw new HttpError(400, AUTH_MESSAGES.badEmail);
    return address;
  }

  /**
   * Every send is counted against the client first, the refusal of a taken address included,
   * so that asking for codes cannot probe addresses without limit.
   */
  async sendCode(email: string, purposeText: string | undefined, client: string, now = Date.now()): Promise<void> {
    const address = this.checkEmail(email);
    const purpose: CodePurpose | null =
      purposeText === undefined || purposeText === "" ? "register" : purposeText === "forgot" ? "forgot" : null;
    if (!purpose) throw new HttpError(400, AUTH_MESSAGES.badPurpose);
    const { accounts, codes, limiter } = this.deps;

    if ((await limiter.hit(`code-client:${client}`, 60 * MINUTE, now)).count > CODES_PER_CLIENT_PER_HOUR) {
      throw new HttpError(429, AUTH_MESSAGES.tooManyCodes);
    }
    const existing = await accounts.byEmail(address);
    if (purpose === "register" && existing) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
    const wait = await codes.resendWait(address, purpose, now);
    if (wait > 0) throw new HttpError(429, waitMessage(wait));
    // Every `+tag` of one mailbox counts as that mailbox.
    if ((await limiter.hit(`code-address:${mailboxOf(address)}`, 24 * 60 * MINUTE, now)).count > CODES_PER_ADDRESS_PER_DAY) {
      throw new HttpError(429, AUTH_MESSAGES.tooManyCodes);
    }

    const issued = await codes.issue(address, purpose, now);
    const mail = codeMail(address, purpose, issued.code);
    if (purpose === "register") {
      // The registration screen says when the mail could not go out.
      try {
        await this.deps.mailer.send(mail);
      } catch (error) {
        await codes.withdraw(issued.id);
        throw Object.assign(new HttpError(503, AUTH_MESSAGES.sendFailed), { cause: error });
      }
      return;
    }
    // A reset request is answered before any mail goes out, and an unknown address takes the
    // same path with nothing to send: neither the answer nor its timing tells who has an account.
    this.deps.mailQueue.enqueue(existing ? { mail, onFailure: () => codes.withdraw(issued.id) } : null);
  }

  /**
   * Counted per client like code sends: the answers tell which addresses are taken. The place
   * in the password queue is taken first, so a busy service does not use up the code.
   */
  async register(
    email: string,
    code: string,
    password: string,
    agreeToTerms: boolean,
    client: string,
    now = Date.now(),
  ): Promise<LoginResult> {
    const address = this.checkEmail(email);
    if (agreeToTerms !== true) throw new HttpError(400, AUTH_MESSAGES.mustAgree);
    checkNewPassword(password, AUTH_MESSAGES.shortPassword, AUTH_MESSAGES.longPassword);
    return this.deps.passwordChecks.hold(
      client,
      (checks) => this.registerChecked(address, code, password, client, checks, now),
      PASSWORD_QUEUE_MESSAGES.other,
    );
  }

  private async registerChecked(
    address: string,
    code: string,
    password: string,
    client: string,
    checks: PasswordChecks,
    now: number,
  ): Promise<LoginResult> {
    const { accounts, codes, sessions, limiter } = this.deps;
    if ((await limiter.hit(`register-client:${client}`, 60 * MINUTE, now)).count > REGISTER_ATTEMPTS_PER_CLIENT_PER_HOUR) {
      throw new HttpError(429, AUTH_MESSAGES.tooManyRegisterAttempts);
    }
    if (await accounts.byEmail(address)) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
    await codes.consume(address, "register", code.trim(), now);
    let doc: UserDoc;
    try {
      doc = await accounts.create({ email: address, passwordHash: await checks.hash(password), termsAcceptedAt: now }, now);
    } catch (error) {
      if (error instanceof EmailTakenError) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
      throw error;
    }
    return { token: await sessions.start(doc._id, now), user: toUser(doc) };
  }

  /**
   * Known and unknown names take the same place in the queue, pass the same counters and
   * answer alike (see LoginThrottle): an unknown name is checked against a decoy hash, at the
   * same cost. Only an account still on an issued password tells that it is locked (see
   * IssuedPasswordLock).
   */
  async login(identifier: string, password: string, client: string, now = Date.now()): Promise<LoginResult> {
    return this.deps.passwordChecks.hold(client, (checks) => this.countedLogin(identifier, password, client, checks, now));
  }

  /** Counted against the client across all names: only a failed password check keeps its count. */
  private async countedLogin(
    identifier: string,
    password: string,
    client: string,
    checks: PasswordChecks,
    now: number,
  ): Promise<LoginResult> {
    const { clientLimit } = this.deps;
    const attempt = await clientLimit.admit(client, now);
    try {
      const result = await this.checkLogin(identifier, password, client, checks, now);
      await clientLimit.forgive(attempt, now);
      return result;
    } catch (error) {
      const failedCheck = error instanceof HttpError && error.statusCode === 401;
      if (!failedCheck) await clientLimit.forgive(attempt, now);
      throw error;
    }
  }

  /** See LoginThrottle for the counts per name and client. */
  private async checkLogin(
    identifier: string,
    password: string,
    client: string,
    checks: PasswordChecks,
    now: number,
  ): Promise<LoginResult> {
    const { accounts, sessions, throttle } = this.deps;
    const admitted = await throttle.admit(loginName(identifier), client, now);
    const doc = identifier.trim() === "" ? null : await accounts.byLoginName(identifier);
    let valid = false;
    if (doc) {
      if (!(await this.deps.issuedPasswords.claimTry(doc))) throw new HttpError(423, ACCOUNT_LOCKED_MESSAGE);
      valid = await checks.verify(password, doc.passwordHash);
      if (valid) await this.deps.issuedPasswords.returnTry(doc);
    } else await checks.verify(password, DECOY_HASH);
    if (!doc || !valid) throw new HttpError(401, AUTH_MESSAGES.badLogin);
    await throttle.succeeded(admitted, now);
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

  /**
   * Keeps the session that asked and ends every other session of the account. Wrong current
   * passwords are counted per account, so a stolen token is no unlimited password oracle.
   */
  async changePassword(
    doc: UserDoc,
    sessionId: string,
    oldPassword: string,
    newPassword: string,
    now = Date.now(),
  ): Promise<User> {
    return this.deps.passwordChecks.hold(
      `account:${doc._id.toHexString()}`,
      (checks) => this.changeCheckedPassword(doc, sessionId, oldPassword, newPassword, checks, now),
      PASSWORD_QUEUE_MESSAGES.other,
    );
  }

  private async changeCheckedPassword(
    doc: UserDoc,
    sessionId: string,
    oldPassword: string,
    newPassword: string,
    passwords: PasswordChecks,
    now: number,
  ): Promise<User> {
    const { limiter } = this.deps;
    const key = `password-check:${doc._id.toHexString()}`;
    const checks = await limiter.hit(key, PASSWORD_CHECK_WINDOW_MS, now);
    if (checks.count > PASSWORD_CHECKS_PER_ACCOUNT) {
      await limiter.refund(key, now);
      throw new HttpError(429, lockedMessage(checks.retryAfterMs));
    }
    if (!(await passwords.verify(oldPassword, doc.passwordHash))) throw new HttpError(400, AUTH_MESSAGES.wrongOldPassword);
    await limiter.reset(key);
    checkNewPassword(newPassword, AUTH_MESSAGES.shortNewPassword, AUTH_MESSAGES.longNewPassword);
    const updated = await this.deps.accounts.update(doc._id, {
      passwordHash: await passwords.hash(newPassword),
      mustChangePassword: false,
      issuedPasswordFailures: 0,
    });
    await this.deps.sessions.endAll(doc._id, sessionId);
    return toUser(this.signedIn(updated));
  }

  /**
   * Ends every session (whoever knew the old password is signed out) and forgets every failed
   * login of the account, so earlier guessing does not keep the owner out.
   */
  async resetPassword(email: string, code: string, newPassword: string, client: string, now = Date.now()): Promise<void> {
    const address = this.checkEmail(email);
    checkNewPassword(newPassword, AUTH_MESSAGES.shortNewPassword, AUTH_MESSAGES.longNewPassword);
    // As at registration, the code is spent only once the hash has its place.
    return this.deps.passwordChecks.hold(
      client,
      (checks) => this.resetChecked(address, code, newPassword, checks, now),
      PASSWORD_QUEUE_MESSAGES.other,
    );
  }

  private async resetChecked(address: string, code: string, newPassword: string, checks: PasswordChecks, now: number) {
    const { accounts, codes, sessions, throttle } = this.deps;
    await codes.consume(address, "forgot", code.trim(), now);
    const doc = await accounts.byEmail(address);
    // A code can only exist for an unknown address if it was issued as a decoy; it never resets anything.
    if (!doc) throw new HttpError(400, CODE_MESSAGES.wrong);
    await accounts.update(
      doc._id,
      { passwordHash: await checks.hash(newPassword), mustChangePassword: false, issuedPasswordFailures: 0 },
      now,
    );
    await sessions.endAll(doc._id);
    await throttle.clear(signInNames(doc));
  }

  /**
   * An administrator's new first password for an account: the change is demanded at the next
   * sign-in, every session ends, and earlier failed logins (the lock of an issued password
   * among them) no longer hold the owner back.
   */
  async assignTemporaryPassword(doc: UserDoc, password: string, now = Date.now()): Promise<void> {
    const { accounts, sessions, throttle } = this.deps;
    await accounts.update(
      doc._id,
      {
        passwordHash: await this.hashNewPassword(password, `account:${doc._id.toHexString()}`),
        mustChangePassword: true,
        issuedPasswordFailures: 0,
      },
      now,
    );
    await sessions.endAll(doc._id);
    await throttle.clear(signInNames(doc));
  }

  /** A password an administrator issues, hashed in its turn for `asker` like every other. */
  hashNewPassword(password: string, asker: string): Promise<string> {
    return this.deps.passwordChecks.hold(asker, (checks) => checks.hash(password), PASSWORD_QUEUE_MESSAGES.other);
  }
}

/** The names an account signs in with: its address, and the mobile number it was created from. */
function signInNames(doc: UserDoc): string[] {
  return [loginName(doc.email), ...(doc.loginPhone ? [loginName(doc.loginPhone)] : [])];
}

function codeMail(address: string, purpose: CodePurpose, code: string): OutgoingMail {
  const subject = `${APP_NAME} ${purpose === "register" ? "注册验证码" : "重置密码验证码"}`;
  const action = purpose === "register" ? "注册账号" : "重置密码";
  return {
    to: address,
    subject,
    text: `您好！\n\n您正在${action}，验证码为：${code}\n\n验证码 10 分钟内有效，仅可使用一次。如非本人操作，请忽略本邮件。\n\n${APP_NAME}`,
  };
}
