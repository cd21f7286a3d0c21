/*
 * Draws one folder and, while its id is in `expanded`, its subfolders by rendering itself one
 * level deeper. The callbacks, the map and the current view pass down unchanged, so a tap at any
 * depth reaches the same handlers with that row's own folder. Rows keep no state: a tap shows an
 * effect only once the parent passes a new `expanded` or `view`.
 */
import type { FolderChildrenMap, NoteFolder, NoteView } from "@orvanta/shared/notes";
import { Pressable, Text, View } from "react-native";
import { tw } from "../../lib/tw";

export interface FolderRowProps {
  folder: NoteFolder;
  /**
   * 0 for a top-level folder; the left padding is 12 + 16 × depth, so depth 2 starts at 44.
   */
  depth: number;
  /**
   * Must hold no loops: a folder below itself would render without end once the whole loop is
   * expanded.
   */
  childrenMap: FolderChildrenMap;
  expanded: ReadonlySet<string>;
  view: NoteView;
  onToggle: (id: string) => void;
  onSelect: (id: string) => void;
  onAddChild: (parentId: string) => void;
  /** The folder's own actions (a long press, or "⋯"). */
  onMenu: (folder: NoteFolder) => void;
}

/** A folder of the drawer, and below it, while it is expanded, its own folders. */
export function FolderRow(props: FolderRowProps) {
  const { folder, depth, childrenMap, expanded, view, onToggle, onSelect, onAddChild, onMenu } = props;
  // A folder without an entry counts as a leaf: an empty box as wide as the arrow takes its place,
  // so names of one level stay aligned.
  const children = childrenMap.get(folder.id) ?? [];
  const open = expanded.has(folder.id);
  // The fixed views are undefined and null, which equal no folder id, so no folder is marked while
  // one of them is shown.
  const current = view === folder.id;
  // In the recursive row below, `folder` and `depth` must come after the spread of `props`; before
  // it, the parent's values would win and the row would render itself again and again.
  return (
    <View>
      <View testID={`folder-row-${folder.id}`} style={[tw`flex-row items-center pr-2`, { paddingLeft: 12 + 16 * depth }]}>
        {children.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${open ? "收起" : "展开"} ${folder.name}`}
            onPress={() => onToggle(folder.id)}
            style={tw`w-8 min-h-11 items-center justify-center`}
          >
            <Text style={tw`text-base text-gray-500`}>{open ? "▾" : "▸"}</Text>
          </Pressable>
        ) : (
          <View style={tw`w-8`} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: current }}
          onPress={() => onSelect(folder.id)}
          onLongPress={() => onMenu(folder)}
          style={[tw`flex-1 min-h-11 justify-center px-2 rounded-lg`, current ? tw`bg-brand-light` : null]}
        >
          <Text numberOfLines={1} style={[tw`text-base`, current ? tw`text-brand-dark font-semibold` : tw`text-gray-800`]}>
            📁 {folder.name}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${folder.name} 的更多操作`}
          onPress={() => onMenu(folder)}
          style={tw`min-w-9 min-h-11 items-center justify-center`}
        >
          <Text style={tw`text-lg text-gray-500`}>⋯</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`在 ${folder.name} 下新建`}
          onPress={() => onAddChild(folder.id)}
          style={tw`min-w-11 min-h-11 items-center justify-center`}
        >
          <Text style={tw`text-lg text-brand`}>＋</Text>
        </Pressable>
      </View>
      {open ? children.map((child) => <FolderRow key={child.id} {...props} folder={child} depth={depth + 1} />) : null}
    </View>
  );
}
