import type { ObjectId } from "mongodb";
import { HttpError } from "../errors";
import type { DocumentCollection, DocumentStore } from "../store/DocumentCollection";
import { newId } from "../store/ids";
import { mailboxOf } from "./emailAddress";
import { newCode, sameHash, sha256 } from "./secrets";

export type CodePurpose = "register" | "forgot";

interface CodeDoc {
  _id: ObjectId;
  emailKey: string;
  /** The address without its `+tag`: the resend wait is the mailbox's, whichever tag asked. */
  mailbox: string;
  purpose: CodePurpose;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  attempts: number;
  used: boolean;
}

const CODE_TTL_MS = 10 * 60_000;
const CODE_RESEND_MS = 60_000;
const CODE_MAX_ATTEMPTS = 5;

export const CODE_MESSAGES = {
  missing: "请先获取验证码",
  expired: "验证码已过期，请重新获取",
  wrong: "验证码错误",
  exhausted: "验证码错误次数过多，请重新获取",
} as const;

function hashFor(id: ObjectId, code: string): string {
  return sha256(`${id.toHexString()}:${code}`);
}

/**
 * Six-digit e-mail codes: kept hashed, valid ten minutes, used once, and void after five
 * wrong tries. A new code for the same address and purpose voids the older ones.
 */
export class VerificationCodes {
  private readonly codes: DocumentCollection<CodeDoc>;

  constructor(store: DocumentStore) {
    this.codes = store.collection<CodeDoc>("verification_codes");
  }

  async ensureIndexes(): Promise<void> {
    await this.codes.createIndex({ emailKey: 1, purpose: 1, createdAt: -1 });
    await this.codes.createIndex({ mailbox: 1, purpose: 1, createdAt: -1 });
    await this.codes.createIndex({ expiresAt: 1 });
  }

  /** Milliseconds until the address's mailbox may ask again, or 0. */
  async resendWait(emailKey: string, purpose: CodePurpose, now = Date.now()): Promise<number> {
    const latest = await this.codes.findOne({ mailbox: mailboxOf(emailKey), purpose }, { sort: { createdAt: -1 } });
    return latest ? Math.max(0, latest.createdAt + CODE_RESEND_MS - now) : 0;
  }

  /** Stores a new code and returns it in the clear, for the mail only. */
  async issue(emailKey: string, purpose: CodePurpose, now = Date.now()): Promise<{ code: string; id: ObjectId }> {
    await this.codes.updateMany({ emailKey, purpose, used: false }, { $set: { used: true } });
    const id = newId();
    const code = newCode();
    await this.codes.insertOne({
      _id: id,
      emailKey,
      mailbox: mailboxOf(emailKey),
      purpose,
      codeHash: hashFor(id, code),
      createdAt: now,
      expiresAt: now + CODE_TTL_MS,
      attempts: 0,
      used: false,
    });
    return { code, id };
  }

  /** Takes back a code whose mail could not be sent. */
  async withdraw(id: ObjectId): Promise<void> {
    await this.codes.deleteOne({ _id: id });
  }

  /** Spends the code or throws a 400 saying why it cannot be used. */
  async consume(emailKey: string, purpose: CodePurpose, code: string, now = Date.now()): Promise<void> {
    const latest = await this.codes.findOne({ emailKey, purpose, used: false }, { sort: { createdAt: -1 } });
    if (!latest) throw new HttpError(400, CODE_MESSAGES.missing);
    if (latest.expiresAt <= now) throw new HttpError(400, CODE_MESSAGES.expired);
    if (latest.attempts >= CODE_MAX_ATTEMPTS) throw new HttpError(400, CODE_MESSAGES.exhausted);
    if (!sameHash(hashFor(latest._id, code), latest.codeHash)) {
      const after = await this.codes.findOneAndUpdate(
        { _id: latest._id },
        { $inc: { attempts: 1 } },
        { returnDocument: "after" },
      );
      throw new HttpError(
        400,
        (after?.attempts ?? CODE_MAX_ATTEMPTS) >= CODE_MAX_ATTEMPTS ? CODE_MESSAGES.exhausted : CODE_MESSAGES.wrong,
      );
    }
    // Only one request can flip it: a second use of the same code finds it spent.
    const spent = await this.codes.findOneAndUpdate(
      { _id: latest._id, used: false, attempts: { $lt: CODE_MAX_ATTEMPTS } },
      { $set: { used: true } },
      { returnDocument: "before" },
    );
    if (!spent) throw new HttpError(400, CODE_MESSAGES.missing);
  }

  async sweep(now = Date.now()): Promise<void> {
    await this.codes.deleteMany({ expiresAt: { $lte: now - CODE_TTL_MS } });
  }
}
