// Administration commands, run on the service's machine:
//   npm run admin -- create-super-admin <email>
// Makes the first super administrator. An existing account is promoted; otherwise a new
// account is created with the password read from standard input (typed, hidden, at a
// terminal; or piped). There is no built-in account.
import { AUTH_MESSAGES, PASSWORD_MAX_BYTES, PASSWORD_MIN_LENGTH } from "../auth/AuthService";
import { normaliseEmail } from "../auth/emailAddress";
import { hashPassword } from "../auth/secrets";
import { UserAccounts } from "../auth/UserAccounts";
import { loadSettings } from "../settings";
import { openStore } from "../store/openStore";

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function readPassword(): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    let text = "";
    for await (const chunk of input) text += chunk.toString();
    // The first line is the password: a piped "pw\npw\n" (typed twice, as at a prompt) is not one
    // password with a line break inside.
    return text.split(/\r?\n/)[0] ?? "";
  }
  process.stdout.write("新账号的密码（输入时不显示）：");
  input.setRawMode(true);
  input.resume();
  let password = "";
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      for (const ch of chunk.toString("utf8")) {
        if (ch === "\r" || ch === "\n") {
          input.setRawMode(false);
          input.pause();
          input.off("data", onData);
          process.stdout.write("\n");
          resolve(password);
          return;
        }
        if (ch === "\u0003") fail("\n已取消");
        if (ch === "\u007f") password = password.slice(0, -1);
        else password += ch;
      }
    };
    input.on("data", onData);
  });
}

async function createSuperAdmin(typed: string | undefined): Promise<void> {
  const email = typed === undefined ? null : normaliseEmail(typed);
  if (!email) fail("用法：npm run admin -- create-super-admin <邮箱>");
  const settings = loadSettings();
  const store = await openStore(settings);
  try {
    const accounts = new UserAccounts(store);
    await accounts.ensureIndexes();
    const existing = await accounts.byEmail(email);
    if (existing) {
      await accounts.update(existing._id, { isAdmin: true, isSuperAdmin: true });
      process.stdout.write(`已将 ${existing.email} 设为超级管理员\n`);
      return;
    }
    const password = await readPassword();
    if (password.length < PASSWORD_MIN_LENGTH) fail(AUTH_MESSAGES.shortPassword);
    if (Buffer.byteLength(password, "utf8") > PASSWORD_MAX_BYTES) fail(AUTH_MESSAGES.longPassword);
    const created = await accounts.create({
      email,
      passwordHash: await hashPassword(password),
      isAdmin: true,
      isSuperAdmin: true,
    });
    process.stdout.write(`已创建超级管理员 ${created.email}\n`);
  } finally {
    await store.close();
  }
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  if (command === "create-super-admin") return createSuperAdmin(args[0]);
  fail("可用命令：create-super-admin <邮箱>");
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
