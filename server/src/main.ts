import { APP_NAME } from "@orvanta/shared";
import { buildApp } from "./app";
import { loadSettings } from "./settings";
import { SettingsError } from "./settingsSchema";
import { openStore } from "./store/openStore";

async function main(): Promise<void> {
  const settings = loadSettings();
  // Ride expiry and other calendar rules are evaluated in the users' zone.
  process.env.TZ = settings.timeZone;
  const store = await openStore(settings);
  const app = await buildApp({ settings, store });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    app.close().then(
      () => process.exit(0),
      (error) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));

  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.info({ address, store: store.kind }, `${APP_NAME} service ready`);
}

main().catch((error) => {
  // A bad setting is the operator's to fix: its message says which and why, a stack would only hide it.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
