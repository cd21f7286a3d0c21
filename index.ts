import { registerRootComponent } from "expo";
import App from "./App";
import { prepareFirstScreen } from "./app/lib/platform/firstScreen";

// The read-aloud notification's buttons act on the native player itself (expo-audio's media
// session service). A reminder's buttons (稍后提醒, 完成) run a JavaScript task, defined when
// App's modules load (app/lib/platform/notifications.ts, taken by app/navigation/useReminderDuties.ts),
// so also when the task manager starts this bundle without screens.
// On the web: take over the login drawn into the page, or clear it when it must not show.
prepareFirstScreen();
registerRootComponent(App);
