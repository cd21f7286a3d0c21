import { startLedgerRequests } from "../screens/ledger/startLedgerRequests";
import { lazyOverlay, lazyScreen } from "./lazyScreen";

/**
 * Every screen the router shows after the first one, each loaded when first opened. The
 * login and home screens stay in the main bundle: one of them is what every start shows.
 * A new tool's screen gets one line here and is used in App.tsx like any component; one
 * that loads data at once may name the requests to send beside its code.
 */
export const RegisterScreen = lazyScreen(() => import("../screens/auth/RegisterScreen"), "RegisterScreen");
export const ForgotPasswordScreen = lazyScreen(() => import("../screens/auth/ForgotPasswordScreen"), "ForgotPasswordScreen");
export const ChangePasswordScreen = lazyScreen(() => import("../screens/auth/ChangePasswordScreen"), "ChangePasswordScreen");
export const LedgerScreen = lazyScreen(() => import("../screens/ledger/LedgerScreen"), "LedgerScreen", startLedgerRequests);
export const GamesScreen = lazyScreen(() => import("../screens/game/GamesScreen"), "GamesScreen");
export const GameScreen = lazyScreen(() => import("../screens/game/GameScreen"), "GameScreen");
export const ReaderScreen = lazyScreen(() => import("../screens/reader/ReaderScreen"), "ReaderScreen");
export const CarpoolScreen = lazyScreen(() => import("../screens/carpool/CarpoolScreen"), "CarpoolScreen");
export const NoteScreen = lazyScreen(() => import("../screens/notes/NoteScreen"), "NoteScreen");
export const AdminScreen = lazyScreen(() => import("../screens/admin/AdminScreen"), "AdminScreen");
export const TodoScreen = lazyScreen(() => import("../screens/todo/TodoScreen"), "TodoScreen");

/** The home screen's own dialogs: fetched once home shows, so the login screen carries neither. */
export const ProfileModal = lazyOverlay(() => import("../screens/home/ProfileModal"), "ProfileModal");
export const FeedbackModal = lazyOverlay(() => import("../screens/home/FeedbackModal"), "FeedbackModal");
