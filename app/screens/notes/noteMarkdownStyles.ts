import { BRAND_COLOUR } from "@orvanta/shared";
import { StyleSheet } from "react-native";

/** The one look of Markdown in notes: cards, the detail sheet and the editor's preview. */
export const noteMarkdownStyles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 24, color: "#1F2937" },
  heading1: { fontSize: 22, lineHeight: 30, fontWeight: "bold", marginTop: 8, marginBottom: 4 },
  heading2: { fontSize: 19, lineHeight: 27, fontWeight: "bold", marginTop: 6, marginBottom: 4 },
  heading3: { fontSize: 17, lineHeight: 25, fontWeight: "bold", marginTop: 4, marginBottom: 2 },
  link: { color: BRAND_COLOUR, textDecorationLine: "underline" },
  // Replaces the library's 10-point padding and border: on an inline run they paint over the line above.
  code_inline: {
    backgroundColor: "#F3F4F6",
    borderRadius: 4,
    borderWidth: 0,
    padding: 0,
    paddingHorizontal: 4,
    fontSize: 14,
    lineHeight: 24,
    fontFamily: "monospace",
  },
  code_block: { backgroundColor: "#F3F4F6", borderRadius: 6, padding: 8, fontFamily: "monospace" },
  fence: { backgroundColor: "#F3F4F6", borderRadius: 6, padding: 8, fontFamily: "monospace" },
  blockquote: { backgroundColor: "#F9FAFB", borderLeftColor: "#D1D5DB", borderLeftWidth: 3, paddingHorizontal: 8 },
});
