import { memo, useMemo } from "react";
import { Image, Pressable, useWindowDimensions, View } from "react-native";
import Markdown, { MarkdownIt, type RenderRules } from "react-native-markdown-display";
import { openUrl } from "../../lib/platform/openUrl";
import { noteMarkdownStyles } from "./noteMarkdownStyles";

// Raw HTML in a note stays text (never markup), and only links a browser opens safely are followed.
const parser = MarkdownIt({ html: false, linkify: false, typographer: false });
const OPENABLE_LINK = /^(https?:|mailto:)/i;
const DRAWABLE_IMAGE = /^https?:\/\//i;

function followLink(url: string): boolean {
  if (OPENABLE_LINK.test(url)) void openUrl(url);
  return false;
}

interface NoteMarkdownProps {
  content: string;
  /** When given, pictures are tappable and open the viewer on their URL. */
  onImagePress?: (url: string) => void;
  /** Width of a picture; the window's less 32 points unless the box is narrower. */
  imageWidth?: number;
}

/** A note's Markdown in the shared styles, its pictures drawn by the notes' own rule. */
export const NoteMarkdown = memo(function NoteMarkdown({ content, onImagePress, imageWidth }: NoteMarkdownProps) {
  const window = useWindowDimensions();
  const width = imageWidth ?? window.width - 32;
  const rules = useMemo<RenderRules>(
    () => ({
      image: (node) => {
        const src = typeof node.attributes.src === "string" ? node.attributes.src : "";
        if (!DRAWABLE_IMAGE.test(src)) return null;
        const alt = typeof node.attributes.alt === "string" ? node.attributes.alt : "";
        const picture = (
          <Image
            source={{ uri: src }}
            accessibilityLabel={alt || "图片"}
            resizeMode="contain"
            style={{ width, height: 200, borderRadius: 8, backgroundColor: "#F3F4F6" }}
          />
        );
        if (!onImagePress) {
          return (
            <View key={node.key} style={{ marginVertical: 4 }}>
              {picture}
            </View>
          );
        }
        return (
          <Pressable
            key={node.key}
            accessibilityRole="button"
            accessibilityLabel={`查看图片 ${alt}`.trim()}
            onPress={() => onImagePress(src)}
            style={{ marginVertical: 4 }}
          >
            {picture}
          </Pressable>
        );
      },
    }),
    [width, onImagePress],
  );
  return (
    <Markdown markdownit={parser} style={noteMarkdownStyles} rules={rules} onLinkPress={followLink}>
      {content}
    </Markdown>
  );
});
