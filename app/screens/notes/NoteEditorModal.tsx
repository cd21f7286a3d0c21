/*
 * Edits a draft of a note, new or existing, and gives it to the owner only when the user saves.
 * The fields start from the props and then live in local state, and a snapshot of that start tells
 * `OverlaySheet` whether there is unsaved input. Pictures are uploaded while the editor is open
 * and added to the content as Markdown links. Saving, deleting and closing are the owner's work;
 * `saving` comes back as a prop and locks the form.
 */
import { COLOURS, errorMessage } from "@orvanta/shared";
import {
  type FolderOption,
  imageMarkdown,
  NOTE_CONTENT_MAX_LENGTH,
  NOTE_TITLE_INPUT_MAX_LENGTH,
  type Note,
} from "@orvanta/shared/notes";
import { useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { pickLibraryImage } from "../../lib/platform/imagePicker";
import { useKeyboardHeight } from "../../lib/platform/keyboardHeight";
import { tw } from "../../lib/tw";
import { uploadNoteImage } from "../../lib/uploadNoteImage";
import { draftChanged } from "../common/draftChanged";
import { FormHeader } from "../common/FormHeader";
import { OverlaySheet } from "../common/OverlaySheet";
import { FolderSelector } from "./FolderSelector";
import { NoteMarkdown } from "./NoteMarkdown";
import { TagEditor } from "./TagEditor";

export interface NoteEditorModalProps {
  /**
   * Left out for a new note. It is read only for the first state values, so a later change of this
   * prop doesn't reach the fields; to edit another note the editor must be mounted anew.
   */
  note?: Note;
  /**
   * The folder to start in, null for none. It is taken from here even when `note` is given, so the
   * caller has to pass the note's own folder.
   */
  folderId: string | null;
  folderOptions: readonly FolderOption[];
  token: string | null | undefined;
  saving: boolean;
  /**
   * Gets the fields as typed, neither trimmed nor checked. The editor stays open until its owner
   * removes it, so a failed save loses no text.
   */
  onSave: (content: string, title: string, folderId: string | null, tags: readonly string[]) => void;
  /**
   * Without it no delete button is drawn, as for a note that doesn't exist yet.
   */
  onDelete?: () => void;
  onClose: () => void;
}

/** Writing a new note or changing one: title, folder, tags, Markdown content and pictures. */
export function NoteEditorModal(props: NoteEditorModalProps) {
  // `folderId` isn't taken out here because the state below uses that name.
  const { note, folderOptions, token, saving, onSave, onDelete, onClose } = props;
  const window = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const [title, setTitle] = useState(note?.title ?? "");
  const [content, setContent] = useState(note?.content ?? "");
  // The selector works with strings, so "" stands for no folder here and is turned back into null
  // on save.
  const [folderId, setFolderId] = useState(props.folderId ?? "");
  const [tags, setTags] = useState<readonly string[]>(note?.tags ?? []);
  // What the editor opened with, to tell typed input from none.
  const [start] = useState(() => ({ title, content, folderId, tags }));
  // Compared with the opening values on each render, so `OverlaySheet` gets the current answer
  // whenever it is asked to close.
  const dirty = draftChanged(start, { title, content, folderId, tags });
  const [folderListOpen, setFolderListOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  // An upload that ends after the sheet closed writes into no note.
  const open = useRef(true);
  // The empty dependency list ties the cleanup to the unmount. With changing dependencies it would
  // also run between renders and mark a visible editor as closed.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Blocks saving, deleting and typing in the content. The title and tags heed `saving` alone, so
  // they can still be edited during an upload.
  const busy = saving || uploading;
  // With the keyboard up the sheet fills what is left above it, otherwise 85% of the window: for a
  // height of 800, a keyboard of 300 gives 500, and none gives 680.
  const height = keyboardHeight > 0 ? window.height - keyboardHeight : window.height * 0.85;

  // Works in two stages, picking and uploading, each with its own failure path. `open` is checked
  // after each wait, because the user may have closed the editor meanwhile.
  const pickImage = async () => {
    if (uploading) return;
    let picked: Awaited<ReturnType<typeof pickLibraryImage>>;
    try {
      picked = await pickLibraryImage();
    } catch (failure) {
      // `uploading` isn't set yet at this point, so there is nothing to reset before returning.
      showAlert("提示", errorMessage(failure, "上传失败"));
      return;
    }
    // No picture picked ends the action without a message.
    if (!picked || !open.current) return;
    setUploading(true);
    try {
      const url = await uploadNoteImage(picked.uri, picked.fileName || "image.jpg", picked.mimeType, token);
      // The updater form appends to the content as it is now; `content` from this closure dates
      // from before the picker opened. The picture goes at the end, not at the cursor.
      if (open.current) setContent((current) => current + imageMarkdown(picked.fileName || "image", url));
    } catch (failure) {
      if (open.current) showAlert("提示", errorMessage(failure, "上传失败"));
    } finally {
      // Runs after success and failure alike, otherwise `busy` would stay true and the form could
      // no longer be saved.
      if (open.current) setUploading(false);
    }
  };

  return (
    <OverlaySheet onClose={onClose} dirty={dirty} height={height} label={note ? "编辑笔记" : "新建笔记"}>
      <FormHeader
        title={note ? "编辑笔记" : "新建笔记"}
        onCancel={onClose}
        onSave={() => onSave(content, title, folderId === "" ? null : folderId, tags)}
        saving={saving}
        disabled={busy}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={tw`px-4 pt-3 pb-6`}>
        <TextInput
          accessibilityLabel="标题"
          value={title}
          onChangeText={setTitle}
          editable={!saving}
          maxLength={NOTE_TITLE_INPUT_MAX_LENGTH}
          placeholder="标题（可留空，自动取正文首行）"
          placeholderTextColor={COLOURS.placeholder}
          style={tw`min-h-11 text-lg font-semibold text-gray-900 border-b border-gray-100 mb-3`}
        />
        <View style={tw`mb-3`}>
          <FolderSelector
            folderId={folderId}
            folderOptions={folderOptions}
            open={folderListOpen}
            onToggle={() => setFolderListOpen((shown) => !shown)}
            onChoose={(chosen) => {
              // Choosing also folds the list away, so one tap finishes the choice.
              setFolderId(chosen);
              setFolderListOpen(false);
            }}
          />
        </View>
        <TagEditor tags={tags} onChange={setTags} editable={!saving} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: uploading }}
          disabled={uploading}
          onPress={() => void pickImage()}
          style={[
            tw`self-start min-h-11 px-3 my-2 rounded-lg border border-gray-200 justify-center`,
            uploading ? { opacity: 0.6 } : null,
          ]}
        >
          <Text style={tw`text-base text-gray-700`}>{uploading ? "上传中…" : "🖼 插入图片"}</Text>
        </Pressable>
        <TextInput
          testID="note-content-input"
          accessibilityLabel="正文"
          value={content}
          onChangeText={setContent}
          editable={!busy}
          multiline
          autoFocus
          textAlignVertical="top"
          maxLength={NOTE_CONTENT_MAX_LENGTH}
          placeholder="此刻的想法、灵感或备忘... 支持 Markdown 与图片"
          placeholderTextColor={COLOURS.placeholder}
          style={[tw`text-base text-gray-900 rounded-lg bg-gray-50 p-3`, { minHeight: 160, lineHeight: 22 }]}
        />
        {content !== "" && keyboardHeight === 0 ? (
          <View style={tw`mt-4`}>
            <Text style={tw`text-xs text-gray-500 mb-1`}>预览</Text>
            <ScrollView style={[tw`rounded-lg border border-gray-100 px-3`, { maxHeight: 240 }]} nestedScrollEnabled>
              <NoteMarkdown content={content} imageWidth={window.width - 64} />
            </ScrollView>
          </View>
        ) : null}
        {onDelete ? (
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={onDelete}
            style={[
              tw`mt-6 min-h-11 rounded-xl border border-red-200 items-center justify-center`,
              busy ? { opacity: 0.5 } : null,
            ]}
          >
            <Text style={tw`text-base text-red-600`}>删除这条笔记</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </OverlaySheet>
  );
}
