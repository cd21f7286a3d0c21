/*
 * Chooses the screen to draw from the current route and the session in the auth store. During a
 * render `shownScreen` settles what appears; afterwards an effect asks `redirectFor` whether the
 * route itself must change. Screens report back through callbacks, which move the route or open
 * one of home's modals. The hooks for updates, reminders, app moments and the back button hang on
 * the same router, and their order matters at the start. `App` puts the router inside the
 * providers and hosts that outlast a change of screen.
 */
import { useCallback, useEffect, useState } from "react";
import { View } from "react-native";
import { STARTS_ON_PREDRAWN_LOGIN } from "./app/lib/platform/firstScreen";
import { PlatformHost } from "./app/lib/platform/PlatformHost";
import { SafeAreaProvider } from "./app/lib/platform/safeArea";
import { DarkStatusBar } from "./app/lib/platform/statusBar";
import { tw } from "./app/lib/tw";
import {
  AdminScreen,
  CarpoolScreen,
  ChangePasswordScreen,
  FeedbackModal,
  ForgotPasswordScreen,
  GameScreen,
  GamesScreen,
  LedgerScreen,
  NoteScreen,
  ProfileModal,
  ReaderScreen,
  RegisterScreen,
  TodoScreen,
} from "./app/navigation/lazyScreens";
import { syncRemindersAfterChange, useReminderDuties } from "./app/navigation/reminderDuties";
import { redirectFor, type SessionView, shownScreen } from "./app/navigation/routing";
import { useAppMoments } from "./app/navigation/useAppMoments";
import { useBackPolicy } from "./app/navigation/useBackPolicy";
import { useScreenRoute } from "./app/navigation/useScreenRoute";
import { useUpdatePrompt } from "./app/navigation/useUpdatePrompt";
import { LoginScreen } from "./app/screens/auth/LoginScreen";
import { SplashScreen } from "./app/screens/common/SplashScreen";
import { HomeScreen } from "./app/screens/home/HomeScreen";
import { UpdateModal } from "./app/screens/home/UpdateModal";
import { useAuthStore } from "./app/store/authStore";

/**
 * Reads the store at the moment of the call, not the values of the last render. Callbacks need
 * this when the session has just changed and the router has not rendered again. A missing user or
 * flag counts as false.
 */
const readSession = (): SessionView => {
  const { token, user } = useAuthStore.getState();
  return { token, mustChangePassword: user?.mustChangePassword === true };
};

/**
 * One shared object: setting it while the profile is already closed changes nothing and causes no
 * further render.
 */
const PROFILE_CLOSED = { visible: false, editing: false };

/**
 * The hooks all stand above the splash return, because React needs the same hooks in the same
 * order on every render.
 */
function Router() {
  const token = useAuthStore((state) => state.token);
  const loading = useAuthStore((state) => state.loading);
  // Selects a boolean rather than the user, so a new nickname, for example, does not render the
  // router again.
  const mustChangePassword = useAuthStore((state) => state.user?.mustChangePassword === true);
  // setScreen is a move the user made (a new browser entry); replace one the back button or a rule made.
  const { screen, go: setScreen, replace } = useScreenRoute();
  const [profile, setProfile] = useState(PROFILE_CLOSED);
  const [feedbackVisible, setFeedbackVisible] = useState(false);
  const [autoOpenTodoAdd, setAutoOpenTodoAdd] = useState(false);
  const clearAutoOpen = useCallback(() => setAutoOpenTodoAdd(false), []);

  // Before useAppMoments: the update check and the reminder duties must be attached when the
  // start moment is raised (in this order: the update check's duties come first).
  const updatePrompt = useUpdatePrompt();
  useReminderDuties((target) => {
    if (target === "todo-add") setAutoOpenTodoAdd(true);
    setScreen("todo");
  });
  useAppMoments(token, () => setScreen("login"));
  // Gets the function and not a snapshot, so a back press is judged by the session at that time.
  useBackPolicy(screen, readSession, replace);

  // The home screen's modals exist only there; leaving home closes them. A found update
  // stays pending and is offered on the way back.
  useEffect(() => {
    // Also runs after the first render; on home it leaves the modals as they are.
    if (screen === "home") return;
    setProfile(PROFILE_CLOSED);
    setFeedbackVisible(false);
  }, [screen]);

  useEffect(() => {
    // Until storage has been read, a missing token says nothing. Redirecting now could send a user
    // with a stored session to login.
    if (loading) return;
    // No target means the screen may stay. After a `replace` the effect runs again with the new
    // screen, until no rule asks for another.
    const target = redirectFor(screen, { token, mustChangePassword });
    if (target) replace(target);
  }, [screen, token, mustChangePassword, loading, replace]);

  // A page that opened on the drawn login (web) shows it instead of the splash: its head script
  // found no stored session, so reading the storage leads there anyway.
  if (loading && !STARTS_ON_PREDRAWN_LOGIN) return <SplashScreen />;

  const logout = () => {
    // Clears the session before the move, so login is not entered with the old token still in
    // place.
    useAuthStore.getState().logout();
    setScreen("login");
  };
  const home = () => setScreen("home");
  const openProfile = (editing: boolean) => setProfile({ visible: true, editing });
  const closeProfile = () => setProfile(PROFILE_CLOSED);
  // Worked out in the render itself, so the choice of screen does not wait for the redirect effect
  // above.
  const shown = shownScreen(screen, { token, mustChangePassword });

  switch (shown) {
    case "login":
      // `onSuccess` asks the store afresh, as the login has just changed it: an account with
      // `mustChangePassword` goes to the password change, others go home.
      return (
        <LoginScreen
          onSuccess={() => setScreen(readSession().mustChangePassword ? "change-password" : "home")}
          onGoRegister={() => setScreen("register")}
          onGoForgotPassword={() => setScreen("forgot-password")}
          onBrowseAsGuest={() => setScreen("carpool")}
        />
      );
    case "register":
      return <RegisterScreen onGoLogin={() => setScreen("login")} />;
    case "forgot-password":
      return <ForgotPasswordScreen onGoLogin={() => setScreen("login")} />;
    case "home":
      // The modals are siblings of the home screen and exist in this branch alone. `updatePrompt`
      // lives in the router, so a release found elsewhere keeps its `info` and shows once this
      // branch is drawn.
      return (
        <>
          <HomeScreen
            onLedger={() => setScreen("ledger")}
            onCarpool={() => setScreen("carpool")}
            onTodo={() => setScreen("todo")}
            onNotes={() => setScreen("notes")}
            onGame={() => setScreen("game-select")}
            onReader={() => setScreen("reader")}
            onAdmin={() => setScreen("admin")}
            onFeedback={() => setFeedbackVisible(true)}
            onCheckUpdate={() => void updatePrompt.checkNow()}
            onLogout={logout}
            onOpenProfile={openProfile}
          />
          <ProfileModal
            visible={profile.visible}
            initialEditing={profile.editing}
            onClose={closeProfile}
            onGoChangePassword={() => {
              // Closed at once rather than left to the effect, which runs after the screen has
              // changed.
              closeProfile();
              setScreen("change-password");
            }}
          />
          <FeedbackModal visible={feedbackVisible} onClose={() => setFeedbackVisible(false)} onOpenProfile={openProfile} />
          <UpdateModal
            visible={updatePrompt.info !== undefined}
            info={updatePrompt.info}
            onClose={updatePrompt.close}
            onLater={updatePrompt.later}
          />
        </>
      );
    case "change-password":
      // While the change is compulsory `onBack` is undefined, which leaves success and logout as
      // the ways out.
      return <ChangePasswordScreen onSuccess={home} onLogout={logout} onBack={mustChangePassword ? undefined : home} />;
    case "carpool":
      // Guests reach this screen from login without a token, so back returns them there; with a
      // token it leads home.
      return <CarpoolScreen onBack={() => setScreen(token ? "home" : "login")} onNeedLogin={() => setScreen("login")} />;
    case "game":
      // Back goes up one level, to the selection, and from there to home.
      return <GameScreen onBack={() => setScreen("game-select")} />;
    case "game-select":
      return <GamesScreen onBack={home} onPlay={() => setScreen("game")} />;
    case "ledger":
      return <LedgerScreen onBack={home} />;
    case "todo":
      // `void` drops the promise of the reminder sync, so the screen does not wait for it after a
      // change.
      return (
        <TodoScreen
          onBack={home}
          onChanged={() => void syncRemindersAfterChange()}
          autoOpenAdd={autoOpenTodoAdd}
          onAutoOpenHandled={clearAutoOpen}
        />
      );
    case "notes":
      return <NoteScreen onBack={home} />;
    case "admin":
      return <AdminScreen onBack={home} />;
    case "reader":
      return <ReaderScreen onBack={home} />;
  }
}

/**
 * `PlatformHost` stands beside the router, not inside a screen, so it stays mounted while screens
 * come and go. `SafeAreaProvider` is outermost so that everything below it can read the insets.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <View style={tw`flex-1 bg-white`}>
        {/* Once for all screens, the splash included: all have light headers. */}
        <DarkStatusBar />
        <Router />
        <PlatformHost />
      </View>
    </SafeAreaProvider>
  );
}
