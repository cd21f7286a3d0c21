/*
 * Draws a panel at the right edge over a dimmed backdrop and turns taps into callbacks; the parent
 * owns the current view, the expanded set and the selecting mode. Picking a view, asking for a new
 * folder and toggling the selecting mode each close the drawer too, while expanding a folder or
 * opening its menu does not. The tree starts from the root entry of `childrenMap`, and `FolderRow`
 * draws the deeper levels itself. Closing is the parent's part: `onClose` has to lead to
 * unmounting.
 */
import { type FolderChildrenMap, type NoteFolder, type NoteView, ROOT_FOLDER_KEY } from "@orvanta/shared/notes";
import { useEffect, useRef } from "react";
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { useFocusTrap } from "../../lib/platform/focusTrap";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useOverlayBack } from "../../navigation/useOverlayBack";
import { FolderRow } from "./FolderRow";

interface DirectoryDrawerProps {
  /**
   * Undefined is "全部笔记", null is "无标签", and a string is a folder's id; the first two must not be
   * confused, so they are compared with ===.
   */
  view: NoteView;
  childrenMap: FolderChildrenMap;
  expanded: ReadonlySet<string>;
  /**
   * Only changes the label of the top left button here: "取消" while selecting, "标签编辑" otherwise.
   */
  selecting: boolean;
  onClose: () => void;
  onToggleSelecting: () => void;
  onSelectView: (view: NoteView) => void;
  onToggleFolder: (id: string) => void;
  /**
   * Gets the id of the folder whose "＋" was tapped, or null from the button at the bottom, which
   * names no parent.
   */
  onNewFolder: (parentId: string | null) => void;
  onFolderMenu: (folder: NoteFolder) => void;
}

/**
 * A row for a view that is no folder, hence without arrow, menu or "＋". The current one is marked
 * by colour and also through the accessibility state.
 */
function ViewRow({ label, current, onPress }: { label: string; current: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      onPress={onPress}
      style={[tw`mx-2 min-h-11 justify-center px-3 rounded-lg`, current ? tw`bg-brand-light` : null]}
    >
      <Text style={[tw`text-base`, current ? tw`text-brand-dark font-semibold` : tw`text-gray-800`]}>{label}</Text>
    </Pressable>
  );
}

/** The folder tree at the right edge: the two fixed views, then the folders, nested. */
export function DirectoryDrawer(props: DirectoryDrawerProps) {
  const {
    view,
    childrenMap,
    expanded,
    selecting,
    onClose,
    onToggleSelecting,
    onSelectView,
    onToggleFolder,
    onNewFolder,
    onFolderMenu,
  } = props;
  useOverlayBack(true, onClose);
  const trapRef = useFocusTrap(true);
  const window = useWindowDimensions();
  const insets = useInsets();
  // 80 % of the window, capped at 340: a window 390 wide gives 312, one 800 wide gives 340 instead
  // of 640.
  const width = Math.min(window.width * 0.8, 340);
  const offset = useRef(new Animated.Value(-window.width * 0.8)).current;
  // The value comes from a ref, so the animation runs once on mount and is not replayed when a
  // folder is expanded or the window is resized.
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  // Shared by the two fixed rows and every folder row, so that all of them report the view first
  // and then close.
  const choose = (next: NoteView) => {
    onSelectView(next);
    onClose();
  };
  // The backdrop is placed before the panel, so the panel lies above it and taps inside do not
  // reach the backdrop's close handler. Its tabIndex of -1 keeps it out of the tab order; keyboard
  // users close with "✕".
  return (
    <View ref={trapRef} style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭目录"
        tabIndex={-1}
        onPress={onClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: "rgba(0,0,0,0.35)" }]}
      />
      <Animated.View
        accessibilityLabel="目录"
        style={[
          tw`absolute top-0 bottom-0 right-0 bg-white`,
          { width, paddingTop: insets.top, paddingBottom: insets.bottom, transform: [{ translateX: offset }] },
        ]}
      >
        <View style={tw`flex-row items-center justify-between px-2 border-b border-gray-100`}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The same button enters and leaves the selecting mode, and the drawer closes either
              // way.
              onToggleSelecting();
              onClose();
            }}
            style={tw`min-h-11 min-w-11 px-2 justify-center`}
          >
            <Text style={tw`text-base text-brand`}>{selecting ? "取消" : "标签编辑"}</Text>
          </Pressable>
          <Text style={tw`text-base font-semibold text-gray-900`}>目录</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭目录"
            onPress={onClose}
            style={tw`min-h-11 min-w-11 items-center justify-center`}
          >
            <Text style={tw`text-lg text-gray-500`}>✕</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={tw`py-2`}>
          <ViewRow label="全部笔记" current={view === undefined} onPress={() => choose(undefined)} />
          <ViewRow label="无标签" current={view === null} onPress={() => choose(null)} />
          {(childrenMap.get(ROOT_FOLDER_KEY) ?? []).map((folder) => (
            <FolderRow
              key={folder.id}
              folder={folder}
              depth={0}
              childrenMap={childrenMap}
              expanded={expanded}
              view={view}
              onToggle={onToggleFolder}
              onMenu={onFolderMenu}
              onSelect={choose}
              onAddChild={(parentId) => {
                // Unlike this one, `onToggle` and `onMenu` are handed on without `onClose`, so the
                // tree stays open while folders are expanded.
                onNewFolder(parentId);
                onClose();
              }}
            />
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            onNewFolder(null);
            onClose();
          }}
          style={tw`min-h-12 items-center justify-center border-t border-gray-100`}
        >
          <Text style={tw`text-base text-brand`}>＋ 新建分类</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}
