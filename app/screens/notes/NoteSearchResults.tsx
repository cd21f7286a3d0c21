/*
 * Turns one search state into a list with a status line above it. The reply supplies the hits and
 * the total, while the searching and error flags decide what the header and the empty box show.
 * Old hits stay listed during a new search for as long as the state still carries a reply.
 */
import { BRAND_COLOUR } from "@orvanta/shared";
import type { NoteSearchState } from "@orvanta/shared/hooks";
import type { NoteSearchHit, NoteSearchReply } from "@orvanta/shared/notes";
import { ActivityIndicator, FlatList, Text, View } from "react-native";
import { tw } from "../../lib/tw";
import { LoadErrorBanner } from "../common/LoadErrorBanner";
import { NoteSearchCard } from "./NoteSearchCard";

interface NoteSearchResultsProps {
  search: NoteSearchState<NoteSearchReply>;
  /**
   * Folder id to name; a hit whose folder id is missing here is drawn without a folder label.
   */
  folderNames: ReadonlyMap<string, string>;
  bottomInset: number;
  onOpen: (hit: NoteSearchHit) => void;
  onTagPress: (tag: string) => void;
  onRetry: () => void;
}

/** What the search field found, best first, in place of the folder view. */
export function NoteSearchResults({ search, folderNames, bottomInset, onOpen, onTagPress, onRetry }: NoteSearchResultsProps) {
  const hits = search.reply?.notes ?? [];
  const total = search.reply?.total ?? 0;
  // With a total of 120 and 50 hits this reads 「共找到 120 条，显示前 50 条」; with 3 of 3 it reads 「找到 3
  // 条笔记」. No hits gives null, leaving the empty box to speak.
  const status =
    search.reply && hits.length > 0
      ? total > hits.length
        ? `共找到 ${total} 条，显示前 ${hits.length} 条`
        : `找到 ${total} 条笔记`
      : null;
  // Taps are handled while the keyboard is up, so a card opens at the first tap. The empty box
  // needs a finished reply without an error, otherwise it would claim no results too early.
  return (
    <FlatList
      testID="note-search-results"
      data={hits}
      keyExtractor={(hit) => hit.id}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: 8, paddingBottom: bottomInset + 96 }}
      ListHeaderComponent={
        <>
          {search.error ? (
            <View style={tw`px-3`}>
              <LoadErrorBanner message={search.error} onRetry={onRetry} />
            </View>
          ) : null}
          <View style={tw`flex-row items-center px-4 mb-2 min-h-5`}>
            {search.searching ? <ActivityIndicator size="small" color={BRAND_COLOUR} style={tw`mr-2`} /> : null}
            <Text style={tw`text-xs text-gray-400`}>{search.searching ? "搜索中…" : status}</Text>
          </View>
        </>
      }
      ListEmptyComponent={
        search.reply && !search.searching && !search.error ? (
          <View style={tw`mx-3 mt-4 rounded-2xl bg-white px-6 py-10 items-center`}>
            <Text style={tw`text-4xl`}>🔍</Text>
            <Text style={tw`mt-3 text-base text-gray-700`}>没有找到相关笔记</Text>
            <Text style={tw`mt-2 text-sm text-gray-400 text-center`}>换个词试试，多个词用空格隔开</Text>
          </View>
        ) : null
      }
      renderItem={({ item }) => (
        <NoteSearchCard
          hit={item}
          folderName={item.folderId ? folderNames.get(item.folderId) : undefined}
          onPress={onOpen}
          onTagPress={onTagPress}
        />
      )}
    />
  );
}
