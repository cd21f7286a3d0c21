import { useCallback, useEffect, useState } from "react";
import { View } from "react-native";
import { showAlert } from "./app/lib/platform/alert";
import { PlatformHost } from "./app/lib/platform/PlatformHost";
import { SafeAreaProvider } from "./app/lib/platform/safeArea";
import { DarkStatusBar } from "./app/lib/platform/statusBar";
import { tw } from "./app/lib/tw";
import { ForgotPasswordScreen, LedgerScreen, RegisterScreen, TodoScreen } from "./app/navigation/lazyScreens";
import { redirectFor, type SessionView, shownScreen } from "./app/navigation/routing";
import type { ScreenName } from "./app/navigation/screens";
import { useAppMoments } from "./app/navigation/useAppMoments";
import { useBackPolicy } from "./app/navigation/useBackPolicy";
import { syncReminders, useReminderDuties } from "./app/navigation/useReminderDuties";
import { LoginScreen } from "./app/screens/auth/LoginScreen";
import { COMING_SOON, PlaceholderScreen } from "./app/screens/common/PlaceholderScreen";
import { SplashScreen } from "./app/screens/common/SplashScreen";
import { HomeScreen } from "./app/screens/home/HomeScreen";
import { useAuthStore } from "./app/store/authStore";

const readSession = (): SessionView => {
  const { token, user } = useAuthStore.getState();
  return { token, mustChangePassword: user?.mustChangePassword === true };
};

/** Until a feature's own screen or modal lands, its entry says so. */
function comingSoon(): void {
  showAlert("提示", COMING_SOON);
}

function Router() {
  const token = useAuthStore((state) => state.token);
  const loading = useAuthStore((state) => state.loading);
  const mustChangePassword = useAuthStore((state) => state.user?.mustChangePassword === true);
  const [screen, setScreen] = useState<ScreenName>("home");
  const go = useCallback((to: ScreenName) => setScreen(to), []);
  const [autoOpenTodoAdd, setAutoOpenTodoAdd] = useState(false);
  const clearAutoOpen = useCallback(() => setAutoOpenTodoAdd(false), []);

  // Before useAppMoments: its start moment must find the reminder duties attached.
  useReminderDuties((target) => {
    if (target === "todo-add") setAutoOpenTodoAdd(true);
    setScreen("todo");
  });
  useAppMoments(token, () => setScreen("login"));
  useBackPolicy(screen, readSession, go);

  useEffect(() => {
    if (loading) return;
    const target = redirectFor(screen, { token, mustChangePassword });
    if (target) setScreen(target);
  }, [screen, token, mustChangePassword, loading]);

  if (loading) return <SplashScreen />;

  const logout = () => {
    useAuthStore.getState().logout();
    setScreen("login");
  };
  const home = () => setScreen("home");
  const shown = shownScreen(screen, { token, mustChangePassword });

  switch (shown) {
    case "login":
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
      return (
        <HomeScreen
          onLedger={() => setScreen("ledger")}
          onCarpool={() => setScreen("carpool")}
          onTodo={() => setScreen("todo")}
          onNotes={() => setScreen("notes")}
          onGame={() => setScreen("game-select")}
          onReader={() => setScreen("reader")}
          onAdmin={() => setScreen("admin")}
          onFeedback={comingSoon}
          onCheckUpdate={comingSoon}
          onLogout={logout}
          onOpenProfile={comingSoon}
        />
      );
    case "change-password":
      return (
        <PlaceholderScreen
          title="修改密码"
          onBack={mustChangePassword ? logout : home}
          backLabel={mustChangePassword ? "退出登录" : "← 返回"}
        />
      );
    case "carpool":
      return <PlaceholderScreen title="Tavrin" onBack={() => setScreen(token ? "home" : "login")} />;
    case "game":
      return <PlaceholderScreen title="小游戏" onBack={() => setScreen("game-select")} />;
    case "game-select":
      return <PlaceholderScreen title="小游戏" onBack={home} />;
    case "ledger":
      return <LedgerScreen onBack={home} />;
    case "todo":
      return (
        <TodoScreen
          onBack={home}
          onChanged={() => void syncReminders()}
          autoOpenAdd={autoOpenTodoAdd}
          onAutoOpenHandled={clearAutoOpen}
        />
      );
    case "notes":
      return <PlaceholderScreen title="个人知识库" onBack={home} />;
    case "admin":
      return <PlaceholderScreen title="管理后台" onBack={home} />;
    case "reader":
      return <PlaceholderScreen title="读书" onBack={home} />;
  }
}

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
