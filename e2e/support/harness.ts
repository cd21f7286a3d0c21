import { after, before } from "node:test";
import type { Browser, Page } from "playwright-core";
import { type SpawnedService, spawnService } from "../../server/test/support/spawnService";
import { launchBrowser } from "./browser";

export interface ServiceAndBrowser {
  service: SpawnedService;
  browser: Browser;
}

/**
 * A service of its own and a Chromium for the enclosing suite: both start before its first
 * test and stop after its last. Read the fields inside the tests, once `before` has run.
 */
export function startServiceAndBrowser(
  browserArgs: readonly string[] = [],
  serviceEnv: Record<string, string> = {},
): ServiceAndBrowser {
  const started = {} as ServiceAndBrowser;
  before(async () => {
    started.service = await spawnService(serviceEnv);
    started.browser = await launchBrowser(browserArgs);
  });
  after(async () => {
    await started.browser?.close();
    await started.service?.stop();
  });
  return started;
}

/** Presses the button of the in-app alert that shows `title`, and waits until the alert is gone. */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole("alert").filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByText(button, { exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}
