/*
 * Turns pasted group text into a list of parsed rides and sends the chosen ones to the service in
 * one request. Parsing fills `items`; selection, both modals and the request then refer to a ride
 * by its position in that list, so a step that swaps the list also has to deal with the positions
 * held elsewhere. Corrections go back through the validator and land in the same position. After
 * an import, `remainingAfterImport` decides which cards stay, and the answer's counts and failures
 * are shown above them.
 */
import { COLOURS, errorMessage } from "@orvanta/shared";
import type { AdminClient, ImportResult } from "@orvanta/shared/admin";
import { type ParsedRide, parseGroupMessages, revalidateParsedRide } from "@orvanta/shared/carpool-import";
import { useState } from "react";
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { AdminHeader } from "./AdminHeader";
import { createAdminClient } from "./createAdminClient";
import { ImportableCard } from "./ImportableCard";
import { ImportEditModal } from "./ImportEditModal";
import { ImportRawModal } from "./ImportRawModal";
import { discardText, importablePositions, itemName, remainingAfterImport } from "./importItems";

/**
 * One array entry per line, joined with line breaks, so the multiline field shows the sample in
 * the shape of a real paste.
 */
const PLACEHOLDER = [
  "把群消息整段粘贴到这里，例如：",
  "",
  "【活跃】张师傅(123456789) 2026/9/2 18:05:30",
  "【类型】车找人",
  "【时间】9月4号上午",
  "【出发】杭州东站",
  "【到达】宁波南站",
  "【人数】4人",
  "【电话】13812345678微信同号",
].join("\n");

/**
 * Shown when the text is not blank but the parser returns an empty list; blank text ends `parse`
 * earlier and gives no message.
 */
const NOTHING_FOUND = "没有识别到拼车消息，请确认内容包含【类型】【出发】【到达】等标签";

/** Pasted chat-group messages become reviewed, corrected ride cards, imported in one request. */
export function AdminImportView({ onBack, client: injected }: { onBack: () => void; client?: AdminClient }) {
  // The top inset pads the outer view, and the bottom inset is added to the scroll content so the
  // last button can be scrolled clear of the system bar.
  const insets = useInsets();
  // The initialiser runs on the first render only, so one client serves the view for its whole
  // life. A different `client` prop passed later has no effect.
  const [client] = useState(() => injected ?? createAdminClient());
  const [text, setText] = useState("");
  // Importable and discarded rides share this one list. Both sections on screen are derived from
  // it, so an item's position here is its identity throughout the view.
  const [items, setItems] = useState<ParsedRide[]>([]);
  // Positions in `items`, not rides. They mean something only for the list they were taken from,
  // which is why parsing, clearing and a finished import each set a new selection.
  const [selection, setSelection] = useState<Set<number>>(new Set());
  const [discardedOpen, setDiscardedOpen] = useState(false);
  const [importing, setImporting] = useState(false);
  const [message, setMessage] = useState("");
  // The service's last answer. It stays on screen until the next parse or clear, or until another
  // import succeeds and replaces it.
  const [result, setResult] = useState<ImportResult | null>(null);
  // Position of the ride open in the edit modal, or null when none is. Position 0 is a real ride,
  // so test against null and not for truthiness.
  const [editing, setEditing] = useState<number | null>(null);
  // Position of the ride whose raw message is open, with null for none, as for `editing`.
  const [raw, setRaw] = useState<number | null>(null);

  // Worked out again on every render, so a correction that changes a ride's standing moves its
  // card without further bookkeeping.
  const importable = importablePositions(items);
  // The original position is kept beside each discarded item, because filtering alone would
  // renumber them. With three items of which the second has a discard reason, this gives one entry
  // with index 1, not 0.
  const discarded = items.flatMap((item, index) => (item.discardReason ? [{ item, index }] : []));
  // Compares sizes, not members. The length test keeps an empty list from counting as fully
  // selected, since 0 equals 0.
  const allSelected = importable.length > 0 && selection.size === importable.length;

  // Replaces the whole list with what the current text yields. The old message, result and raw
  // modal go first, even when the text is blank; in that case the cards already on screen stay.
  const parse = () => {
    setMessage("");
    setResult(null);
    setRaw(null);
    if (!text.trim()) return;
    // The current time is passed in as the parser's reference point, so the same text can be read
    // differently at another moment.
    const parsed = parseGroupMessages(text, { now: Date.now() });
    // Cards from an earlier parse are removed too; otherwise they would stay on screen, still
    // importable, under a message saying that nothing was found.
    if (parsed.length === 0) {
      setMessage(NOTHING_FOUND);
      setItems([]);
      setSelection(new Set());
      return;
    }
    // A new parse discards corrections made to the earlier cards, because nothing is merged from
    // the old list.
    setItems(parsed);
    // Every importable ride starts out selected. The positions come from `parsed`, because `items`
    // still holds the previous list until the next render.
    setSelection(new Set(importablePositions(parsed)));
  };

  // Empties the pasted text along with the cards and closes both modals, whose positions would
  // otherwise point into an empty list.
  const clear = () => {
    setItems([]);
    setSelection(new Set());
    setText("");
    setResult(null);
    setMessage("");
    setEditing(null);
    setRaw(null);
  };

  const toggle = (index: number) =>
    setSelection((current) => {
      // React skips the redraw when a state update returns the same object, so the change is made
      // on a copy instead of on the current set.
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });

  // Merges the edited fields into one ride and validates the result against the time of the edit,
  // not the time of the parse. The other rides keep their objects and the list keeps its length,
  // so held positions stay valid.
  const correct = (index: number, change: Partial<ParsedRide>) =>
    setItems((list) => list.map((item, at) => (at === index ? revalidateParsedRide({ ...item, ...change }, Date.now()) : item)));

  // Sends the selected rides and rebuilds the list from the answer. Rides the service refused come
  // back inside a successful answer; the catch is for a request that failed as a whole.
  const runImport = async () => {
    // Numeric order, so rides go out as they stand on screen and not in the order they were
    // ticked. The comparator matters: the default sort compares text and would put 10 before 9.
    const sent = [...selection].sort((a, b) => a - b);
    if (sent.length === 0) return;
    setImporting(true);
    setMessage("");
    try {
      // The request has its own numbering: with positions 1 and 4 selected, the rides travel as
      // entries 0 and 1. `sent` is kept to lead back from one to the other.
      const answer = await client.importRides(sent.map((index) => items[index] as ParsedRide));
      setResult(answer);
      // Needs both `sent` and the failed indexes to work out which cards to keep. The update
      // starts from the list as it is when the answer arrives, not from the one captured at the
      // tap.
      setItems((list) =>
        remainingAfterImport(
          list,
          sent,
          answer.failed.map((failure) => failure.index),
        ),
      );
      // The rebuilt list may number its rides differently, so a kept position could select or open
      // the wrong one. Rides that remain have to be ticked again.
      setSelection(new Set());
      setEditing(null);
      setRaw(null);
    } catch (failure) {
      // The list and the selection are untouched here, so the same rides can be sent again with
      // another tap.
      setMessage(errorMessage(failure, "导入失败"));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the parse
      // and import buttons disabled.
      setImporting(false);
    }
  };

  // Parsing waits for a running import, because it would replace the list that the positions in
  // the request refer to.
  const canParse = text.trim() !== "" && !importing;
  // Holding the button back while a request runs keeps a second tap from sending the same rides
  // twice.
  const canImport = !importing && selection.size > 0;

  // Both modals receive a position together with the current `items`, so they work on the list as
  // last corrected and not on a copy taken when they were opened. Saving an edit goes through
  // `correct`.
  return (
    <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[tw`px-4`, { paddingBottom: insets.bottom + 24 }]}>
        <AdminHeader
          backLabel="← 管理后台"
          onBack={onBack}
          title="群消息批量导入"
          subtitle="粘贴群消息 → 自动识别 → 确认修正 → 写入Tavrin"
        />
        <View style={tw`rounded-2xl bg-white border border-gray-100 p-4 mb-3`}>
          <TextInput
            accessibilityLabel="群消息"
            value={text}
            onChangeText={setText}
            multiline
            placeholder={PLACEHOLDER}
            placeholderTextColor={COLOURS.placeholder}
            style={[
              tw`rounded-xl border border-gray-200 p-3 text-sm text-gray-900`,
              { fontFamily: "monospace", height: 8 * 20 + 24, textAlignVertical: "top" },
            ]}
          />
          <View style={tw`flex-row items-center mt-3`}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canParse }}
              disabled={!canParse}
              onPress={parse}
              style={[tw`rounded-xl bg-brand px-5 items-center justify-center`, { minHeight: 44, opacity: canParse ? 1 : 0.45 }]}
            >
              <Text style={tw`text-base font-semibold text-white`}>解析消息</Text>
            </Pressable>
            {items.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                onPress={clear}
                style={[tw`ml-3 px-4 rounded-xl bg-gray-100 items-center justify-center`, { minHeight: 44 }]}
              >
                <Text style={tw`text-base text-gray-700`}>清空</Text>
              </Pressable>
            ) : null}
          </View>
          {items.length > 0 ? (
            <Text style={tw`mt-3 text-sm text-gray-600`}>
              共 {items.length} 条 · 可导入 <Text style={tw`font-bold text-brand`}>{importable.length}</Text> · 废弃{" "}
              <Text style={tw`font-bold text-red-600`}>{discarded.length}</Text>
            </Text>
          ) : null}
        </View>

        {message ? <Text style={tw`mb-3 rounded-xl bg-blue-50 px-4 py-3 text-sm text-blue-700`}>{message}</Text> : null}

        {result ? (
          <View style={tw`mb-3 rounded-xl bg-green-50 border border-green-200 px-4 py-3`}>
            <Text style={tw`text-sm font-semibold text-green-700`}>
              成功导入 {result.imported} 条{result.failed.length > 0 ? `，失败 ${result.failed.length} 条` : ""}
            </Text>
            {result.failed.map((failure) => (
              <Text key={failure.index} style={tw`mt-1 text-sm text-red-600`}>{`· ${failure.name}：${failure.reason}`}</Text>
            ))}
          </View>
        ) : null}

        {importable.length > 0 ? (
          <>
            <View style={tw`flex-row items-center justify-between mb-2`}>
              <Text style={tw`text-base font-semibold text-gray-900`}>可导入 {importable.length} 条</Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => setSelection(allSelected ? new Set() : new Set(importable))}
                style={[tw`px-3 justify-center`, { minHeight: 44 }]}
              >
                <Text style={tw`text-sm text-brand`}>{allSelected ? "取消全选" : "全选"}</Text>
              </Pressable>
            </View>
            {importable.map((index) => (
              <ImportableCard
                key={index}
                item={items[index] as ParsedRide}
                index={index}
                checked={selection.has(index)}
                onToggle={toggle}
                onEdit={setEditing}
                onRaw={setRaw}
              />
            ))}
          </>
        ) : null}

        {discarded.length > 0 ? (
          <View style={tw`rounded-2xl bg-white border border-gray-100 mb-3`}>
            <Pressable
              accessibilityRole="button"
              onPress={() => setDiscardedOpen((open) => !open)}
              style={[tw`flex-row items-center justify-between px-4`, { minHeight: 48 }]}
            >
              <Text style={tw`text-sm text-gray-700`}>已废弃 {discarded.length} 条（不会导入）</Text>
              <Text style={tw`text-sm text-brand`}>{discardedOpen ? "收起" : "展开"}</Text>
            </Pressable>
            {discardedOpen
              ? discarded.map(({ item, index }) => (
                  <View key={index} style={tw`border-t border-gray-100 px-4 py-3`}>
                    <View style={tw`flex-row items-center`}>
                      <Text style={tw`text-sm font-semibold text-gray-900 mr-2`}>{itemName(item, index)}</Text>
                      <Text style={tw`text-xs text-red-600 bg-red-50 rounded-full px-2 py-0.5`}>{discardText(item)}</Text>
                    </View>
                    <Text style={[tw`mt-1 text-xs text-gray-500`, { fontFamily: "monospace" }]}>{item.raw}</Text>
                  </View>
                ))
              : null}
          </View>
        ) : null}

        {importable.length > 0 ? (
          <View style={tw`mt-1`}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canImport }}
              disabled={!canImport}
              onPress={() => void runImport()}
              style={[tw`rounded-xl bg-brand items-center justify-center`, { minHeight: 48, opacity: canImport ? 1 : 0.45 }]}
            >
              <Text style={tw`text-base font-semibold text-white`}>
                {importing ? "导入中…" : `导入选中的 ${selection.size} 条`}
              </Text>
            </Pressable>
            <Text style={tw`mt-2 text-xs text-gray-500 text-center`}>发布者显示为群昵称，归属当前管理员账号</Text>
          </View>
        ) : null}
      </ScrollView>
      <ImportEditModal index={editing} items={items} onSave={correct} onClose={() => setEditing(null)} />
      <ImportRawModal index={raw} items={items} onClose={() => setRaw(null)} />
    </View>
  );
}
