/*
 * Runs the game page in a web view and carries messages between it and the record store. The
 * engine code is settled first, since the page's HTML is built from it; the page then loads under
 * a spinner. Once the page has loaded and a record is known, the record is posted in. Score
 * reports travel the other way, through `save`, whose result changes both the record and the best
 * score in the header.
 */
import { COLOURS } from "@orvanta/shared";
import {
  type GameRepository,
  HttpGameRepository,
  initMessage,
  levelProgress,
  readScoreReport,
  recordUpdateMessages,
} from "@orvanta/shared/game";
import { breakoutHtml } from "@orvanta/shared/game-page";
import { useGameApi } from "@orvanta/shared/hooks";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import { gameEngineUrl, loadedGameEngine, loadGameEngine } from "../../lib/gameEngine";
import { useInsets } from "../../lib/platform/safeArea";
import { WebView, type WebViewHandle } from "../../lib/platform/WebView";
import { settings } from "../../lib/settings";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { GameHeader } from "./GameHeader";

export interface GameScreenProps {
  onBack: () => void;
  /** Tests pass their own; otherwise the service's `/api/game` with the session's token. */
  repository?: GameRepository;
}

function createGameRepository(): GameRepository {
  // The token is given as a function that reads the store when called, so a token replaced while
  // the screen is open is picked up by the next call.
  return new HttpGameRepository(`${settings.serviceOrigin}/api/game`, () => useAuthStore.getState().token);
}

/**
 * Hosts the Breakout page: hands it the stored record once it has loaded, keeps it up to date
 * after every save, and saves each finished game it reports.
 */
export function GameScreen({ onBack, repository: injected }: GameScreenProps) {
  const insets = useInsets();
  const signedIn = useAuthStore((state) => Boolean(state.token));
  // Built once: a new repository would make the controller load again.
  const [repository] = useState(() => injected ?? createGameRepository());
  const { record, save } = useGameApi(repository, signedIn);
  // Best score of the latest save made on this screen; 0 means none so far.
  const [confirmedBest, setConfirmedBest] = useState(0);
  const [pageLoading, setPageLoading] = useState(true);
  // Whether the page now loaded has had its init message. A ref, because changing it needs no
  // render.
  const initSent = useRef(false);
  const page = useRef<WebViewHandle>(null);
  // The engine's code once the app has it (at once when reopened); null: the page fetches it.
  const [engine, setEngine] = useState<string | null | undefined>(loadedGameEngine);
  useEffect(() => {
    // `undefined` means not asked yet. The answer is a string or null, so the effect's second run
    // does nothing and the fetch is made once.
    if (engine === undefined) void loadGameEngine().then(setEngine);
  }, [engine]);
  // Memoised so that score renders hand the web view the same object; a new one could load the
  // page again in mid-game.
  const source = useMemo(
    () => (engine === undefined ? null : { html: breakoutHtml(gameEngineUrl(), engine ?? undefined) }),
    [engine],
  );

  useEffect(() => {
    // Page and record arrive in either order; the effect runs on both and waits for the later one.
    if (pageLoading || !record) return;
    if (!initSent.current) {
      initSent.current = true;
      page.current?.postMessage(initMessage(record));
      return;
    }
    for (const message of recordUpdateMessages(record)) page.current?.postMessage(message);
  }, [record, pageLoading]);

  const onLoadStart = useCallback(() => {
    // A page that loads again has lost its state, so the next pass must send init, not an update.
    initSent.current = false;
    setPageLoading(true);
  }, []);
  const onLoadEnd = useCallback(() => setPageLoading(false), []);

  const onMessage = useCallback(
    (text: string) => {
      // Text that is no valid score report, such as broken JSON or a negative score, gives nothing
      // and is dropped.
      const report = readScoreReport(text);
      if (!report) return;
      void save({
        bestScore: report.score,
        level: report.level,
        clearedLevel: report.clearedLevel,
        progress: levelProgress(report.level),
      }).then((saved) => setConfirmedBest(saved.bestScore));
    },
    [save],
  );

  // A save's result wins over the loaded record; with neither, the header shows 0.
  const best = confirmedBest > 0 ? confirmedBest : (record?.bestScore ?? 0);

  return (
    <View style={[tw`flex-1`, { backgroundColor: COLOURS.night.page, paddingTop: insets.top }]}>
      <GameHeader
        title="砖块破坏者"
        onBack={onBack}
        right={
          <Text testID="game-best" numberOfLines={1} style={[tw`pr-2 text-sm text-right`, { color: "#FBBF24" }]}>
            最高 {best}
          </Text>
        }
      />
      <View style={tw`flex-1`}>
        {source ? (
          <WebView
            ref={page}
            testID="game-page"
            title="砖块破坏者"
            source={source}
            scrollEnabled={false}
            onMessage={onMessage}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            style={[tw`flex-1`, { backgroundColor: COLOURS.night.page }]}
          />
        ) : null}
        {pageLoading ? (
          <View style={[tw`absolute inset-0 items-center justify-center`, { backgroundColor: COLOURS.night.page }]}>
            <ActivityIndicator size="large" color={COLOURS.night.accent} />
          </View>
        ) : null}
      </View>
    </View>
  );
}
