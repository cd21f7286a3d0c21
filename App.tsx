import { useEffect } from "react";
import { View } from "react-native";
import { showAlert } from "./app/lib/platform/alert";
import { PlatformHost } from "./app/lib/platform/PlatformHost";
import { SafeAreaProvider } from "./app/lib/platform/safeArea";
import { DarkStatusBar } from "./app/lib/platform/statusBar";
import { tw } from "./app/lib/tw";
import { ForgotPasswordScreen, LedgerScreen, RegisterScreen } from "./app/navigation/lazyScreens";
import { redirectFor, type SessionView, shownScreen } from "./app/navigation/routing";
import { useAppMoments } from "./app/navigation/useAppMoments";
import { useBackPolicy } from "./app/navigation/useBackPolicy";
import { useScreenRoute } from "./app/navigation/useScreenRoute";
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
  const { screen, go, replace } = useScreenRoute();

  useAppMoments(token, () => go("login"));
  useBackPolicy(screen, readSession, replace);

  useEffect(() => {
    if (loading) return;
    const target = redirectFor(screen, { token, mustChangePassword });
    if (target) replace(target);
  }, [screen, token, mustChangePassword, loading, replace]);

  if (loading) return <SplashScreen />;

  const logout = () => {
    useAuthStore.getState().logout();
    go("login");
  };
  const home = () => go("home");
  const shown = shownScreen(screen, { token, mustChangePassword });

  switch (shown) {
    case "login":
      return (
        <LoginScreen
          onSuccess={() => go(readSession().mustChangePassword ? "change-password" : "home")}
          onGoRegister={() => go("register")}
          onGoForgotPassword={() => go("forgot-password")}
          onBrowseAsGuest={() => go("carpool")}
        />
      );
    case "register":
      return <RegisterScreen onGoLogin={() => go("login")} />;
    case "forgot-password":
      return <ForgotPasswordScreen onGoLogin={() => go("login")} />;
    case "home":
      return (
        <HomeScreen
          onLedger={() => go("ledger")}
          onCarpool={() => go("carpool")}
          onTodo={() => go("todo")}
          onNotes={() => go("notes")}
          onGame={() => go("game-select")}
          onReader={() => go("reader")}
          onAdmin={() => go("admin")}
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
      return <PlaceholderScreen title="Tavrin" onBack={() => go(token ? "home" : "login")} />;
    case "game":
      return <PlaceholderScreen title="小游戏" onBack={() => go("game-select")} />;
    case "game-select":
      return <PlaceholderScreen title="小游戏" onBack={home} />;
    case "ledger":
      return <LedgerScreen onBack={home} />;
    case "todo":
      return <PlaceholderScreen title="待办清单" onBack={home} />;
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
