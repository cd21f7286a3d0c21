/*
 * Shows a carpool board with a public list and the user's own cards, and opens the publishing
 * form, map and raw-message views over it. useCarpoolApi supplies both lists, their load state and
 * removal; filtered rows, counts and the publishing limit are derived from those lists on render,
 * so no second copy needs syncing. Card callbacks store the pressed card in a state slot, and that
 * slot decides what a view shows and, for the map, whether it is visible. The session must finish
 * loading before the board is used, because guest status decides whether own cards are requested.
 */
import { BRAND_COLOUR, errorMessage } from "@orvanta/shared";
import { type CarpoolRepository, type RideCard, type RideKind, rideKindLabel } from "@orvanta/shared/carpool";
import { useCarpoolApi } from "@orvanta/shared/hooks";
import { useCallback, useEffect, useMemo, useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { copyText } from "../../lib/platform/clipboard";
import { openUrl } from "../../lib/platform/openUrl";
import { RefreshControl } from "../../lib/platform/RefreshControl";
import { useInsets } from "../../lib/platform/safeArea";
import { settings } from "../../lib/settings";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { FloatingAddButton } from "../common/FloatingAddButton";
import { LoadErrorBanner } from "../common/LoadErrorBanner";
import { LoadingView } from "../common/LoadingView";
import { useBusy } from "../common/useBusy";
import { CarpoolForm } from "./CarpoolForm";
import { createCarpoolRepository } from "./createCarpoolRepository";
import { MapViewer } from "./MapViewer";
import { RawMessageModal } from "./RawMessageModal";
import { RideCardItem } from "./RideCardItem";

export interface CarpoolScreenProps {
  /**
   * Without this callback the header leaves out its back button.
   */
  onBack?: () => void;
  /**
   * Reached from the guest's header button and from the alert that stops a guest from publishing.
   */
  onNeedLogin: () => void;
  /** The board's cards; the service's unless a test passes its own. */
  repository?: CarpoolRepository;
}

/**
 * "all" exists only on this screen and equals no card's kind, so it has to be handled before
 * comparing kinds or calling rideKindLabel.
 */
type KindFilter = "all" | RideKind;

const FILTERS: readonly { value: KindFilter; label: string }[] = [
  { value: "all", label: "全部" },
  { value: "person_finding_car", label: "人找车" },
  { value: "car_finding_person", label: "车找人" },
];

/** Copies the number, then offers WeChat and a call. */
export async function handlePhonePress(phone: string): Promise<void> {
  // Awaited first because the alert's text tells the user that the number is already on the
  // clipboard.
  await copyText(phone);
  showAlert("手机号已复制", `${phone}\n已复制到剪贴板，可前往微信添加好友，或直接拨打`, [
    { text: "取消", style: "cancel" },
    {
      text: "前往微信",
      // Starts the async work without returning its promise, since the alert button has no use for
      // it.
      onPress: () => {
        void (async () => {
          // Trying is the only sure test: Android answers "cannot open" for schemes the app did not declare.
          const opened = await openUrl("weixin://");
          // The web page is tried only after the app link did not open and only if a page is
          // configured; otherwise the press ends here.
          if (!opened && settings.wechatWebPage) await openUrl(settings.wechatWebPage);
        })();
      },
    },
    { text: "拨打电话", onPress: () => void openUrl(`tel:${phone}`) },
  ]);
}

/** The carpool board: everyone's active cards, the user's own, and publishing. Guests may browse. */
export function CarpoolScreen({ onBack, onNeedLogin, repository: injected }: CarpoolScreenProps) {
  const insets = useInsets();
  const sessionLoading = useAuthStore((state) => state.loading);
  const token = useAuthStore((state) => state.token);
  const userId = useAuthStore((state) => state.user?.id);
  // A missing token counts as a guest even while the session is still loading. The loading view
  // covers that moment, so a signed-in user does not see the guest layout flash by.
  const guest = !token;
  // The initialiser runs on mount only, which keeps one repository across renders. A different
  // prop passed later is ignored until the screen is mounted again.
  const [repository] = useState(() => injected ?? createCarpoolRepository());
  // The second argument stays false until the session is settled, so skipMine is not decided from
  // a token that has yet to be restored.
  const board = useCarpoolApi(repository, !sessionLoading, { skipMine: guest });
  const { cards, mine, loading, loaded, error, reload, removeCard } = board;

  const [tab, setTab] = useState<"plaza" | "mine">("plaza");
  const [filter, setFilter] = useState<KindFilter>("all");
  const [formOpen, setFormOpen] = useState(false);
  // Null while the form is open means a new card; a card here means that card is being edited.
  const [editTarget, setEditTarget] = useState<RideCard | null>(null);
  // Holds the whole card rather than a flag, as the map needs its addresses and coordinates. Null
  // hides the map.
  const [locationCard, setLocationCard] = useState<RideCard | null>(null);
  const [rawCard, setRawCard] = useState<RideCard | null>(null);
  // Goes from false to true once and is not reset, which separates the first load from later
  // reloads.
  const [shownOnce, setShownOnce] = useState(false);
  const [refreshing, runRefresh] = useBusy();

  // After the first time loading is false, a reload keeps the content mounted. Without this flag
  // each reload would swap the screen for LoadingView, losing the scroll position and any text in
  // an open form.
  useEffect(() => {
    if (!loading) setShownOnce(true);
  }, [loading]);
  // A guest has no "我的".
  useEffect(() => {
    // The tab buttons are hidden for guests, so a user whose token disappears while on "mine"
    // would have no way back to the public list.
    if (guest) setTab("plaza");
  }, [guest]);

  // "all" returns the board's own array and keeps its order; other values keep only the cards of
  // that kind.
  const plaza = useMemo(() => (filter === "all" ? cards : cards.filter((card) => card.kind === filter)), [cards, filter]);
  // The user's list also holds cards that are no longer active. Only active ones count towards the
  // tab's number and the publishing limit.
  const activeMine = useMemo(() => mine.filter((card) => card.status === "active"), [mine]);
  // A set counts kinds, not cards: two active "person_finding_car" cards give size 1, so the other
  // kind can still be published.
  const activeKinds = useMemo(() => new Set(activeMine.map((card) => card.kind)), [activeMine]);
  // With one active kind, such as "car_finding_person", that kind is handed to the form as taken.
  // With none there is nothing to block, and with two openCreate stops before the form opens.
  const blockedKind = activeKinds.size === 1 ? [...activeKinds][0] : undefined;

  // Clears the edit target together with the flag, so the next opening does not start from the
  // card edited last. Saving and cancelling both end here.
  const closeForm = useCallback(() => {
    setFormOpen(false);
    setEditTarget(null);
  }, []);

  // Decides whether a new card may be started. Guests are turned away first, since their own cards
  // are not requested and the limit below would have nothing to count.
  const openCreate = () => {
    if (guest) {
      showAlert("需要注册后才能发布", "浏览行程信息无需登录；要发布自己的出行消息，请先注册账号（已有账号直接登录）。", [
        { text: "取消", style: "cancel" },
        { text: "去登录 / 注册", onPress: onNeedLogin },
      ]);
      return;
    }
    // Both kinds are in use, so the user is sent to the own-cards tab to edit or delete one.
    // Editing an existing card does not pass through this check.
    if (activeKinds.size >= 2) {
      showAlert("提示", "你已有人找车、车找人各一条有效消息，请先编辑或删除后再发布。", [
        { text: "知道了", style: "cancel" },
        { text: "去管理", onPress: () => setTab("mine") },
      ]);
      return;
    }
    // A null target makes the form start empty instead of with an existing card.
    setEditTarget(null);
    setFormOpen(true);
  };

  // Nothing is removed until the destructive button is pressed. The outcome is then reported in a
  // second alert, while the lists themselves are left to the board hook.
  const confirmDelete = (card: RideCard) => {
    showAlert("删除消息", "确定删除这条出行消息吗？删除后无法恢复。", [
      { text: "取消", style: "cancel" },
      {
        text: "删除",
        style: "destructive",
        onPress: () => {
          // Passing both handlers to one then call means the failure alert answers only a rejected
          // removal, not an error thrown while showing the success alert.
          removeCard(card.id).then(
            () => showAlert("已删除"),
            (failure: unknown) => showAlert("提示", errorMessage(failure, "删除失败")),
          );
        },
      },
    ]);
  };

  // Shared by the rows of both lists, so a card behaves the same on either tab. Only the "own"
  // flag is worked out per row.
  const cardProps = {
    onEdit: (card: RideCard) => {
      setEditTarget(card);
      setFormOpen(true);
    },
    onDelete: confirmDelete,
    onShowLocation: setLocationCard,
    onShowRaw: setRawCard,
    onPhone: (phone: string) => void handlePhonePress(phone),
  };

  // Full-screen loading appears while the session is unsettled or during the first load. It has to
  // stay below all hooks, because React needs the same hooks to run on every render.
  if (sessionLoading || (loading && !shownOnce)) {
    return <LoadingView />;
  }

  // Fills the empty-list sentence. "all" has no kind label, so a general word stands in for it.
  const word = filter === "all" ? "同行" : rideKindLabel(filter);
  // Called as a plain function rather than used as a component: a component type created inside
  // render would be new each time and make React remount the buttons.
  const tabButton = (value: "plaza" | "mine", label: string) => {
    const selected = tab === value;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => setTab(value)}
        style={[
          tw`ml-1 px-3 rounded-full justify-center flex-shrink-0`,
          { minHeight: 36 },
          selected ? tw`bg-brand` : tw`bg-gray-100`,
        ]}
      >
        <Text numberOfLines={1} style={[tw`text-sm`, selected ? tw`text-white font-semibold` : tw`text-gray-600`]}>
          {label}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
      <View style={tw`flex-row items-center h-14 px-2 bg-white border-b border-gray-100`}>
        {onBack ? (
          <Pressable accessibilityRole="link" onPress={onBack} style={[tw`px-2 justify-center`, { minHeight: 44 }]}>
            <Text style={tw`text-base text-brand`}>← 返回</Text>
          </Pressable>
        ) : null}
        <Text numberOfLines={1} style={tw`flex-1 ml-2 text-lg font-semibold text-gray-900`}>
          Tavrin
        </Text>
        {guest ? (
          <Pressable
            accessibilityRole="button"
            onPress={onNeedLogin}
            style={[tw`px-3 rounded-full bg-brand justify-center`, { minHeight: 36 }]}
          >
            <Text style={tw`text-sm text-white font-semibold`}>登录 / 注册</Text>
          </Pressable>
        ) : (
          <View style={tw`flex-row`}>
            {tabButton("plaza", "广场")}
            {tabButton("mine", activeMine.length > 0 ? `我的(${activeMine.length})` : "我的")}
          </View>
        )}
      </View>
      <ScrollView
        testID="carpool-scroll"
        contentContainerStyle={[tw`px-4 pt-3`, { paddingBottom: insets.bottom + 96 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void runRefresh(reload)} colors={[BRAND_COLOUR]} />
        }
      >
        {guest ? (
          <View style={tw`mb-3 rounded-xl bg-brand-light px-4 py-3`}>
            <Text style={tw`text-sm text-brand-dark`}>
              访客浏览模式：可查看行程、查看位置、复制手机号并拨打；发布自己的出行消息需先注册登录。
            </Text>
          </View>
        ) : null}
        {error ? <LoadErrorBanner message={error} onRetry={() => void runRefresh(reload)} /> : null}
        {/* Before a load has succeeded, "no cards" would be untrue. */}
        {!loaded ? null : tab === "plaza" ? (
          <>
            <View style={tw`flex-row mb-3`}>
              {FILTERS.map((chip) => {
                // The filter holds a single value, so one chip is highlighted at a time; the same
                // flag feeds the accessibility state.
                const selected = chip.value === filter;
                return (
                  <Pressable
                    key={chip.value}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => setFilter(chip.value)}
                    style={[
                      tw`mr-2 px-4 rounded-full border justify-center`,
                      { minHeight: 36 },
                      selected ? tw`bg-brand border-brand` : tw`bg-white border-gray-200`,
                    ]}
                  >
                    <Text style={[tw`text-sm`, selected ? tw`text-white font-semibold` : tw`text-gray-600`]}>{chip.label}</Text>
                  </Pressable>
                );
              })}
            </View>
            {plaza.length === 0 ? (
              <View style={tw`items-center rounded-2xl bg-white py-10 px-4`}>
                <Text style={tw`text-4xl`}>🚗</Text>
                <Text style={tw`mt-3 text-base text-gray-700`}>没有获取到{word}消息</Text>
                <Text style={tw`mt-1 text-sm text-gray-400`}>
                  {guest ? "注册登录后即可发布你的出行消息" : "点击右下角「＋」发布你的出行消息吧"}
                </Text>
              </View>
            ) : (
              plaza.map((card) => (
                <RideCardItem key={card.id} card={card} own={!guest && card.userId === userId} {...cardProps} />
              ))
            )}
          </>
        ) : (
          <>
            <Text style={tw`mb-3 text-sm text-gray-500`}>
              有效消息 {activeMine.length} 条 · 全部 {mine.length} 条（含已失效）
            </Text>
            {mine.length === 0 ? (
              <View style={tw`items-center rounded-2xl bg-white py-10 px-4`}>
                <Text style={tw`text-4xl`}>📋</Text>
                <Text style={tw`mt-3 text-base text-gray-700`}>你还没有发布过出行消息</Text>
              </View>
            ) : (
              mine.map((card) => <RideCardItem key={card.id} card={card} own={card.userId === userId} {...cardProps} />)
            )}
          </>
        )}
      </ScrollView>
      <FloatingAddButton label="发布出行" onPress={openCreate} />
      {formOpen ? (
        <View style={tw`absolute inset-0`}>
          <CarpoolForm
            initialData={editTarget ? { card: editTarget } : undefined}
            blockedKind={blockedKind}
            board={board}
            // The controller already holds the saved card in both lists: nothing to load.
            onDone={closeForm}
            onCancel={closeForm}
          />
        </View>
      ) : null}
      <MapViewer
        visible={locationCard !== null}
        mode="view"
        title="位置详情"
        from={locationCard?.fromShortAddr || locationCard?.from}
        to={locationCard?.toShortAddr || locationCard?.to}
        fromLng={locationCard?.fromLng}
        fromLat={locationCard?.fromLat}
        toLng={locationCard?.toLng}
        toLat={locationCard?.toLat}
        onClose={() => setLocationCard(null)}
      />
      <RawMessageModal card={rawCard} onClose={() => setRawCard(null)} />
    </View>
  );
}
