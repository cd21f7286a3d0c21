import { registerRootComponent } from "expo";
import App from "./App";

// Nothing else has to run without the app's screens: the read-aloud notification's buttons act
// on the native player itself (expo-audio's media session service), with no JavaScript task.
registerRootComponent(App);
