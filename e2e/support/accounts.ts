import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { SpawnedService } from "../../server/test/support/spawnService";
import { codeFromOutbox } from "./outbox";

/** An account made through the service's own endpoints, with the code from its outbox. */
export async function registerAccount(service: SpawnedService, email: string, password: string): Promise<void> {
  const post = (path: string, body: unknown) =>
    fetch(`${service.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  const sent = await post("/api/auth/send-code", { email });
  assert.equal(sent.status, 200, await sent.text());
  const code = await codeFromOutbox(service.dataDir, email);
  const registered = await post("/api/auth/register", { email, code, password, agreeToTerms: true });
  assert.equal(registered.status, 200, await registered.text());
}

/** Signs in on the login screen and waits for home. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder("请输入手机号或邮箱").fill(email);
  await page.getByPlaceholder("请输入密码").fill(password);
  await page.getByText("登录", { exact: true }).click();
  await page.getByText("Kestrane").waitFor();
}
