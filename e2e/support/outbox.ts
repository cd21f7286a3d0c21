/*
 * Gets a mailed verification code out of the .eml files in the outbox folder of the service's data
 * directory. The folder is polled until the deadline, and each mail addressed to the recipient is
 * decoded before the code is searched for, since the Chinese words in front of the six digits may
 * be transfer-encoded.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/** The text part of an .eml file, with its transfer encoding undone. */
export function emlText(eml: string): string {
  const [head = "", ...rest] = eml.split(/\r?\n\r?\n/);
  const body = rest.join("\n\n");
  const encoding = /^Content-Transfer-Encoding:\s*(\S+)/im.exec(head)?.[1]?.toLowerCase();
  if (encoding === "base64") return Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
  if (encoding === "quoted-printable") {
    // Each =XX becomes one character of that byte value, and latin1 turns the characters back into
    // bytes, so a character spread over several escapes decodes whole: =E9=AA=8C gives 验.
    const bytes = body
      .replace(/=\r?\n/g, "")
      .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
    return Buffer.from(bytes, "latin1").toString("utf8");
  }
  return body;
}

/** Waits for a mail to `to` in the service's outbox and returns the code in it. */
export async function codeFromOutbox(dataDir: string, to: string, timeoutMs = 10_000): Promise<string> {
  const dir = path.join(dataDir, "outbox");
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (existsSync(dir)) {
      // The last name in sort order is read first, so its code wins when one address has several
      // mails.
      for (const name of readdirSync(dir).sort().reverse()) {
        const eml = readFileSync(path.join(dir, name), "utf8");
        if (!new RegExp(`^To: ${to.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`, "mi").test(eml)) continue;
        const code = /验证码为：(\d{6})/.exec(emlText(eml))?.[1];
        if (code) return code;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code mailed to ${to}`);
}
