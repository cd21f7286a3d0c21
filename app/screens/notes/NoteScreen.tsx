/*
 * Runs the notes browser: it loads notes and folders through one controller, narrows them by view
 * and tag, and shows them as a grid or, during a search, as search results. Sheets, dialogs and
 * the drawer are drawn from state here, where a null or false value means closed, and they report
 * back through callbacks. Changes go through the controller's methods, whose new `notes` and
 * `folders` then flow into the memoised lists. A dialog or form closes only after its change
 * succeeded, so a failure leaves the user's input in place.
 */
import { BRAND_COLOUR, errorMessage } from "@orvanta/shared";
import { useFullNote, useNoteApi, useNoteSearch } from "@orvanta/shared/hooks";
import {
  buildChildrenMap,
  buildFolderOptions,
  childFoldersOfView,
  type FolderOption,
  moveTargetFolderId,
  type NewNote,
  type Note,
  type NoteFolder,
  type NoteSearchHit,
  type NoteView,
  notesInView,
  notesWithTag,
  pinnedFirst,
  UNCATEGORIZED_TARGET,
} from "@orvanta/shared/notes";
import { noteProblem } from "@orvanta/shared/rules";
import { useCallback, useEffect, useMemo, useState } from "react";
import { FlatList, Pressable, Text, useWindowDimensions, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { RefreshControl } from "../../lib/platform/RefreshControl";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useOverlayBack } from "../../navigation/useOverlayBack";
import { useAuthStore } from "../../store/authStore";
import { FloatingAddButton } from "../common/FloatingAddButton";
import { LoadErrorBanner } from "../common/LoadErrorBanner";
import { LoadingView } from "../common/LoadingView";
import { useBusy } from "../common/useBusy";
import { createNoteRepositories, type NoteRepositories } from "./createNoteRepositories";
import { DeleteNoteDialog } from "./DeleteNoteDialog";
import { DirectoryDrawer } from "./DirectoryDrawer";
import { ImageViewer } from "./ImageViewer";
import { NewFolderForm } from "./NewFolderForm";
import { NOTE_CARD_HEIGHT, NoteCard } from "./NoteCard";
import { NoteDetailSheet } from "./NoteDetailSheet";
import { NoteEditorModal } from "./NoteEditorModal";
import { NoteSearchField } from "./NoteSearchField";
import { NoteSearchResults } from "./NoteSearchResults";
import { RenameFolderDialog } from "./RenameFolderDialog";
import { SelectionPanel } from "./SelectionPanel";
import { TagFilterBar } from "./TagFilterBar";

export interface NoteScreenProps {
  /**
   * Used when no folder is open. Without it the header button there has neither label nor action.
   */
  onBack?: () => void;
  /** The notes' stores; the service's unless a test passes its own. */
  repositories?: NoteRepositories;
}

/** The tag the list is narrowed to, and the view to go back to when the chip is removed. */
interface TagFilter {
  tag: string;
  /**
   * May itself be undefined, for all notes, so the presence of a filter is told by the whole
   * object and not by this field.
   */
  before: NoteView;
}

/**
 * What the editor opens with: without `note` it writes a new one, placed in `folderId`.
 */
interface EditorRequest {
  note?: Note;
  folderId: string | null;
}

/**
 * Also the outer margin, so a row of two cards holds three gaps.
 */
const GAP = 12;
/**
 * 188 + 12 = 200. The list computes positions from this number, row 3 at 600, so a rendered row
 * must be exactly this high.
 */
const ROW_HEIGHT = NOTE_CARD_HEIGHT + GAP;

/** The notes browser: one view of the notes in two columns, the folder drawer, and the note's sheets. */
export function NoteScreen({ onBack, repositories: injected }: NoteScreenProps) {
  const insets = useInsets();
  const window = useWindowDimensions();
  const sessionLoading = useAuthStore((state) => state.loading);
  const token = useAuthStore((state) => state.token);
  // Built once: new repositories would make the controller load again.
  const [repositories] = useState(() => injected ?? createNoteRepositories());
  const api = useNoteApi(repositories.notes, Boolean(token), repositories.folders);
  const { notes, folders, loading, loaded, error, reload, addNote, updateNote, removeNote, moveNotes, addFolder, updateFolder } =
    api;

  // Three kinds of value: undefined is all notes, null the uncategorised ones, and a string a
  // folder's id. Tests must tell undefined from null; a plain truthiness check would merge them.
  const [view, setView] = useState<NoteView>(undefined);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Kept here because the drawer is unmounted when closed; the unfolded folders are still unfolded
  // when it opens again.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [editor, setEditor] = useState<EditorRequest | null>(null);
  // The note as it was when tapped. The sheet prefers the fetched whole note, then the list's
  // present copy, and falls back to this one last.
  const [detail, setDetail] = useState<Note | null>(null);
  // Opens the delete dialog only; nothing is removed before `confirmDelete` has asked once more.
  const [deleteTarget, setDeleteTarget] = useState<Note | null>(null);
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  // Shared by saving and deleting, so the editor and the delete dialog are both held during
  // either.
  const [saving, setSaving] = useState(false);
  // Wrapped in an object because a null `parentId` is a valid value, a folder at the top level,
  // while null in place of the object means no form.
  const [folderForm, setFolderForm] = useState<{ parentId: string | null } | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // "" until the user chooses a target.
  const [target, setTarget] = useState("");
  const [targetListOpen, setTargetListOpen] = useState(false);
  const [moving, setMoving] = useState(false);
  const [refreshing, runRefresh] = useBusy();
  const [query, setQuery] = useState("");
  const [tagFilter, setTagFilter] = useState<TagFilter | null>(null);
  const [renaming, setRenaming] = useState<NoteFolder | null>(null);
  const [pinning, runPin] = useBusy();
  // The number itself isn't shown; raising it makes a new `searchRefresh` object, and so lets a
  // retry ask again for an unchanged query.
  const [searchRetries, setSearchRetries] = useState(0);
  // The id of a search hit to open once a reload has finished; see the effect below.
  const [openAfterLoad, setOpenAfterLoad] = useState<string | null>(null);

  // The sheet and the editor show a note whole: the list has only each note's start.
  const loadNote = useCallback((id: string) => repositories.notes.get(id), [repositories]);
  // Keyed on the id alone, so a new list copy of the same note doesn't count as another note. With
  // no sheet open the id is null.
  const full = useFullNote(loadNote, detail?.id ?? null);
  const searchNotes = useCallback((q: string, limit: number) => repositories.notes.search(q, limit), [repositories]);
  // Asked again whenever the notes change, so results never show a note as it was.
  const searchRefresh = useMemo(() => ({ notes, searchRetries }), [notes, searchRetries]);
  const search = useNoteSearch(searchNotes, query, { refreshKey: searchRefresh });
  // Back first leaves the search, then the tag, before it leaves the screen.
  useOverlayBack(tagFilter !== null, () => removeTagFilter());
  useOverlayBack(search.active, () => setQuery(""));

  const childrenMap = useMemo(() => buildChildrenMap(folders), [folders]);
  const folderOptions = useMemo(() => buildFolderOptions(childrenMap), [childrenMap]);
  // The controller holds every note of the account and keeps it in step with each change, so a
  // tag's notes are picked from it here: no request, and a tag added or removed shows at once.
  const tag = tagFilter?.tag ?? null;
  // View first, then tag, then pinned notes to the front. With a tag set, choosing a folder in the
  // drawer narrows the list to notes that match both.
  const shown = useMemo(() => pinnedFirst(notesWithTag(notesInView(notes, view), tag)), [notes, view, tag]);
  const folderNames = useMemo(() => new Map(folders.map((folder) => [folder.id, folder.name])), [folders]);
  // Undefined for all notes and for uncategorised ones, and also when the folder is no longer in
  // the list.
  const currentFolder = typeof view === "string" ? folders.find((folder) => folder.id === view) : undefined;
  // A window 390 wide leaves 390 - 36 = 354 points, so 177 for each card.
  const cardWidth = (window.width - GAP * 3) / 2;

  // Clears the ticked notes and the target along with the mode, so the next selection starts
  // empty. Used after a move, on cancel and from the drawer's toggle.
  const leaveSelection = useCallback(() => {
    setSelecting(false);
    setSelected(new Set());
    setTarget("");
    setTargetListOpen(false);
  }, []);

  const goUp = () => {
    const parent = currentFolder?.parentId;
    // A top-level folder, or one whose parent isn't in the list, leads up to all notes.
    setView(parent && folders.some((folder) => folder.id === parent) ? parent : undefined);
  };

  // The card's single tap handler: it opens the sheet, or ticks and unticks the note while
  // selecting. It depends on `selecting` alone, so ticking one card doesn't hand new callbacks to
  // the others.
  const openNote = useCallback(
    (note: Note) => {
      if (!selecting) {
        setDetail(note);
        return;
      }
      setSelected((current) => {
        // A copy, because React skips an update that returns the same set. With a and b ticked, a
        // tap on b leaves a.
        const next = new Set(current);
        if (next.has(note.id)) next.delete(note.id);
        else next.add(note.id);
        return next;
      });
    },
    [selecting],
  );

  const showTag = useCallback(
    (chosen: string) => {
      // A tag's notes are gathered from every folder.
      setQuery("");
      // The sheet and the search would both cover the list that the tag is about to narrow.
      setDetail(null);
      // From one tag to the next the first `before` is kept, as `view` is already undefined by
      // then. Tapping x in folder A and then y still returns to A.
      setTagFilter((current) => ({ tag: chosen, before: current ? current.before : view }));
      setView(undefined);
    },
    [view],
  );

  // A folder that has gone meanwhile isn't returned to; the list then stays on all notes. The same
  // holds when the tag was tapped there.
  const removeTagFilter = () => {
    const before = tagFilter?.before;
    setTagFilter(null);
    // Back to where the tag was tapped, unless the drawer has chosen another view since.
    if (view === undefined && (before === null || folders.some((folder) => folder.id === before))) setView(before);
  };

  // The sheet needs a `Note` and a hit is a different type, so the hit's id is looked up in the
  // loaded notes.
  const openHit = useCallback(
    (hit: NoteSearchHit) => {
      const found = notes.find((note) => note.id === hit.id);
      if (found) {
        setDetail(found);
        return;
      }
      // Written elsewhere since the list loaded: load it, then open.
      void reload().then(() => setOpenAfterLoad(hit.id));
    },
    [notes, reload],
  );

  // The second half of `openHit`. After the reload that callback still holds the `notes` of its
  // own render, so the lookup is done here, where the current ones are at hand.
  useEffect(() => {
    if (openAfterLoad === null) return;
    // Clearing the request makes it a one-time action; otherwise the next change to `notes` would
    // open the sheet again.
    setOpenAfterLoad(null);
    const found = notes.find((note) => note.id === openAfterLoad);
    if (found) setDetail(found);
    else showAlert("提示", "这条笔记已不存在");
  }, [openAfterLoad, notes]);

  const togglePin = (note: Note) =>
    void runPin(async () => {
      try {
        // The sheet prefers the fetched note to the list's copy, so the updated note must be put
        // in its place, or the old pin would go on showing. A missing `pinned` counts as not
        // pinned.
        full.replace(await updateNote(note.id, { pinned: note.pinned !== true }));
      } catch (failure) {
        // `note` is from before the change, so its `pinned` tells which of the two actions failed.
        showAlert("提示", errorMessage(failure, note.pinned ? "取消置顶失败" : "置顶失败"));
      }
    });

  const folderMenu = (folder: NoteFolder) => {
    showAlert(`📁 ${folder.name}`, undefined, [
      { text: "重命名", onPress: () => setRenaming(folder) },
      { text: "取消", style: "cancel" },
    ]);
  };

  // Failures are caught and shown here, so the promise resolves either way; the dialog stays
  // because `renaming` is cleared only on success.
  const renameFolder = async (name: string) => {
    if (!renaming) return;
    try {
      await updateFolder(renaming.id, { name });
      setRenaming(null);
    } catch (failure) {
      showAlert("提示", errorMessage(failure, "重命名失败"));
    }
  };

  const handleSave = async (content: string, title: string, folderId: string | null, tags: readonly string[]) => {
    // Checked before `saving` is set, so a rejected draft leaves the editor open and unlocked.
    const problem = noteProblem({ content, tags });
    if (problem) {
      showAlert("提示", problem);
      return;
    }
    setSaving(true);
    // Tags are copied because the editor hands over a read-only array.
    const input: NewNote = { content: content.trim(), folderId: folderId ?? null, tags: [...(tags ?? [])] };
    // A blank title is left out of the input instead of being sent as an empty string.
    if (title.trim() !== "") input.title = title.trim();
    try {
      // The note the editor was opened with decides between a change and a new note.
      if (editor?.note) await updateNote(editor.note.id, input);
      else await addNote(input);
      setEditor(null);
    } catch (failure) {
      showAlert("提示", errorMessage(failure, "保存失败，请稍后重试"));
    } finally {
      setSaving(false);
    }
  };

  // The second question, after the dialog. The removal starts only from the destructive button's
  // handler.
  const confirmDelete = (note: Note) => {
    showAlert("删除笔记", "删除后无法恢复，确定删除吗？", [
      { text: "取消", style: "cancel" },
      {
        text: "删除",
        style: "destructive",
        onPress: () => {
          setSaving(true);
          removeNote(note.id)
            .then(() => {
              // Deleting can start from the sheet or the editor, so both are closed along with the
              // dialog. On failure all of them stay as they were.
              setDeleteTarget(null);
              setEditor(null);
              setDetail(null);
            })
            .catch((failure: unknown) => showAlert("提示", errorMessage(failure, "删除失败")))
            .finally(() => setSaving(false));
        },
      },
    ]);
  };

  // Moves the ticked notes in one call. A failure keeps the ticks and the target, so the user can
  // try again without choosing anew.
  const moveSelected = async () => {
    // Undefined means there is no usable target. The check below is for exactly that value, so a
    // null folder would still go on to `moveNotes`.
    const folderId = moveTargetFolderId(target);
    if (moving || folderId === undefined) return;
    setMoving(true);
    try {
      await moveNotes([...selected], folderId);
      leaveSelection();
    } catch (failure) {
      showAlert("提示", errorMessage(failure, "批量移动失败"));
    } finally {
      setMoving(false);
    }
  };

  // Resolves even when the folder couldn't be created, since the error is shown here.
  // `NewFolderForm` stays because `folderForm` is cleared only after success.
  const createFolder = async (name: string) => {
    try {
      await addFolder({ name, parentId: folderForm?.parentId ?? null });
      setFolderForm(null);
    } catch (failure) {
      showAlert("提示", errorMessage(failure, "新建失败"));
    }
  };

  // Must stay below the hooks: returning before one of them would change their number between
  // renders, which React doesn't allow.
  if (sessionLoading) {
    return <LoadingView />;
  }

  // False for all notes and for uncategorised ones. A new note then starts without a folder, and
  // the header button goes back instead of up.
  const inFolder = typeof view === "string";
  const title = view === undefined ? "全部笔记" : (currentFolder?.name ?? "未分类");
  // With nothing ever loaded, an empty list proves nothing, so only the error banner is shown.
  // After a first success, a failed reload doesn't hide the empty box.
  const failedFirstLoad = !loaded && error !== null;
  // Every view without notes says so; child folders live in the drawer, so the box points there.
  const showEmpty = shown.length === 0 && !failedFirstLoad;
  // The uncategorised view has no child folders to count.
  const childCount = view === null ? 0 : childFoldersOfView(childrenMap, view).length;

  return (
    <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
      <View style={tw`flex-row items-center justify-between px-2 bg-white border-b border-gray-100`}>
        <Pressable
          accessibilityRole="button"
          onPress={inFolder ? goUp : onBack}
          style={tw`min-h-11 min-w-20 px-2 justify-center`}
        >
          <Text style={tw`text-base text-brand`}>{inFolder ? "← 上一级" : onBack ? "← 返回" : ""}</Text>
        </Pressable>
        <Text numberOfLines={1} style={tw`flex-1 text-center text-lg font-semibold text-gray-900`}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="打开目录"
          onPress={() => setDrawerOpen(true)}
          style={tw`min-h-11 min-w-20 px-2 items-end justify-center`}
        >
          <Text style={tw`text-xl text-gray-700`}>☰</Text>
        </Pressable>
      </View>
      <NoteSearchField value={query} onChange={setQuery} />
      {search.active ? (
        <NoteSearchResults
          search={search}
          folderNames={folderNames}
          bottomInset={insets.bottom}
          onOpen={openHit}
          onTagPress={showTag}
          onRetry={() => setSearchRetries((count) => count + 1)}
        />
      ) : (
        <FlatList
          testID="notes-list"
          data={shown}
          keyExtractor={(note) => note.id}
          numColumns={2}
          columnWrapperStyle={{ gap: GAP, paddingHorizontal: GAP }}
          contentContainerStyle={{ paddingTop: GAP, paddingBottom: insets.bottom + (selecting ? 160 : 96) }}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void runRefresh(reload)} colors={[BRAND_COLOUR]} />
          }
          ListHeaderComponent={
            <>
              {error ? (
                <View style={tw`px-3`}>
                  <LoadErrorBanner message={error} onRetry={() => void runRefresh(reload)} />
                </View>
              ) : null}
              {folderForm ? <NewFolderForm onCancel={() => setFolderForm(null)} onSubmit={createFolder} /> : null}
              {tag !== null ? (
                <View style={tw`mb-2`}>
                  <TagFilterBar tag={tag} onRemove={removeTagFilter} />
                </View>
              ) : null}
            </>
          }
          ListEmptyComponent={
            showEmpty ? (
              <View style={tw`mx-3 mt-6 rounded-2xl bg-white px-6 py-10 items-center`}>
                <Text style={tw`text-4xl`}>📚</Text>
                <Text style={tw`mt-3 text-base text-gray-700`}>
                  {loading ? "加载中..." : tag !== null ? "没有带这个标签的笔记" : "这个目录还没有笔记"}
                </Text>
                <Text style={tw`mt-2 text-sm text-gray-400 text-center`}>点右下角「＋」记录，或「＋目录」新建分类</Text>
                {childCount > 0 ? (
                  <Text style={tw`mt-1 text-sm text-gray-400 text-center`}>
                    {`这里有 ${childCount} 个子分类，点右上角「☰」查看`}
                  </Text>
                ) : null}
              </View>
            ) : null
          }
          renderItem={({ item }) => (
            <View style={{ height: ROW_HEIGHT - GAP, marginBottom: GAP }}>
              <NoteCard
                note={item}
                width={cardWidth}
                selecting={selecting}
                selected={selected.has(item.id)}
                onPress={openNote}
                onImagePress={setViewerUrl}
                onTagPress={showTag}
              />
            </View>
          )}
        />
      )}
      {selecting ? (
        <SelectionPanel
          count={selected.size}
          target={target}
          targetName={targetName(target, folderOptions)}
          folderOptions={folderOptions}
          listOpen={targetListOpen}
          moving={moving}
          bottomInset={insets.bottom}
          onToggleList={() => setTargetListOpen((open) => !open)}
          onChoose={(chosen) => {
            setTarget(chosen);
            setTargetListOpen(false);
          }}
          onCancel={leaveSelection}
          onMove={() => void moveSelected()}
        />
      ) : (
        <FloatingAddButton label="新建笔记" onPress={() => setEditor({ folderId: inFolder ? view : null })} />
      )}
      {drawerOpen ? (
        <DirectoryDrawer
          view={view}
          childrenMap={childrenMap}
          expanded={expanded}
          selecting={selecting}
          onClose={() => setDrawerOpen(false)}
          onToggleSelecting={() => (selecting ? leaveSelection() : setSelecting(true))}
          onSelectView={setView}
          onToggleFolder={(id) =>
            setExpanded((current) => {
              // Copied for the same reason as the ticked notes: a set changed in place would not
              // cause a render.
              const next = new Set(current);
              if (next.has(id)) next.delete(id);
              else next.add(id);
              return next;
            })
          }
          onNewFolder={(parentId) => setFolderForm({ parentId })}
          onFolderMenu={folderMenu}
        />
      ) : null}
      {detail ? (
        <NoteDetailSheet
          note={full.note ?? notes.find((note) => note.id === detail.id) ?? detail}
          whole={full.note !== null}
          loadError={full.error}
          onRetry={full.retry}
          onClose={() => setDetail(null)}
          onEdit={(note) => {
            // The editor takes the sheet's place. The sheet passes the whole note, and its folder
            // goes along separately because the editor reads the folder from its own prop.
            setDetail(null);
            setEditor({ note, folderId: note.folderId });
          }}
          onDelete={setDeleteTarget}
          onImagePress={setViewerUrl}
          onTagPress={showTag}
          onTogglePin={togglePin}
          pinning={pinning}
        />
      ) : null}
      {editor ? (
        <NoteEditorModal
          note={editor.note}
          folderId={editor.folderId}
          folderOptions={folderOptions}
          token={token}
          saving={saving}
          onSave={(content, noteTitle, folderId, tags) => void handleSave(content, noteTitle, folderId, tags)}
          onDelete={editor.note ? () => setDeleteTarget(editor.note ?? null) : undefined}
          onClose={() => setEditor(null)}
        />
      ) : null}
      {deleteTarget ? (
        <DeleteNoteDialog saving={saving} onCancel={() => setDeleteTarget(null)} onConfirm={() => confirmDelete(deleteTarget)} />
      ) : null}
      {renaming ? <RenameFolderDialog folder={renaming} onClose={() => setRenaming(null)} onRename={renameFolder} /> : null}
      {viewerUrl ? <ImageViewer url={viewerUrl} onClose={() => setViewerUrl(null)} /> : null}
    </View>
  );
}

/** The chosen move target as the selector shows it; undefined before a choice. */
function targetName(target: string, options: readonly FolderOption[]): string | undefined {
  // Nothing chosen yet, which is different from choosing the uncategorised entry below.
  if (target === "") return undefined;
  if (target === UNCATEGORIZED_TARGET) return "未分类";
  // A target that is no longer among the options reads like no choice.
  return options.find((option) => option.id === target)?.name;
}
