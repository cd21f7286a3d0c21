import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { SpawnedService } from "../../server/test/support/spawnService";
import { codeFromOutbox } from "./outbox";

async function post(service: SpawnedService, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** An account made through the service's own endpoints, with the code from its outbox. */
export async function registerAccount(service: SpawnedService, email: string, password: string): Promise<void> {
  const sent = await post(service, "/api/auth/send-code", { email });
  assert.equal(sent.status, 200, await sent.text());
  const code = await codeFromOutbox(service.dataDir, email);
  const registered = await post(service, "/api/auth/register", { email, code, password, agreeToTerms: true });
  assert.equal(registered.status, 200, await registered.text());
}

/** A session of the account's own, as another device of the user would hold. */
export async function tokenFor(service: SpawnedService, email: string, password: string): Promise<string> {
  const reply = await post(service, "/api/auth/login", { email, password });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { token: string }).token;
}

/** Adds a ledger entry over the service's API, elsewhere than in the page. */
export async function addEntryElsewhere(service: SpawnedService, token: string, entry: Record<string, unknown>): Promise<void> {
  const reply = await post(service, "/api/ledger", entry, token);
  assert.equal(reply.status, 200, await reply.text());
}

/** Signs in on the login screen, pressing Enter in the password field. */
export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByPlaceholder("请输入手机号或邮箱").fill(identifier);
  await page.getByPlaceholder("请输入密码").fill(password);
  await page.getByPlaceholder("请输入密码").press("Enter");
  await page.getByText("Kestrane").waitFor();
}
