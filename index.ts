import { registerRootComponent } from "expo";
import App from "./App";

// The read-aloud notification's buttons act on the native player itself (expo-audio's media
// session service). A reminder's buttons (稍后提醒, 完成) run a JavaScript task, defined when
// App's modules load (app/lib/platform/notifications.ts, taken by app/navigation/useReminderDuties.ts),
// so also when the task manager starts this bundle without screens.
registerRootComponent(App);
