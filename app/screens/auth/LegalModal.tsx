/*
 * Draws a structured legal document in a full-screen modal: a title bar with a close link, the
 * version line, then the sections in order. Data flows one way, from the document to its sections
 * and from a section to its paragraphs and optional table. Visibility belongs to the caller, so
 * closing just calls back and the modal stays up until the `visible` prop turns false.
 */
import { type LegalDocument, type LegalSection, type LegalTable, legalVersionLine } from "@orvanta/shared";
import { Modal, Pressable, ScrollView, Text, View } from "react-native";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useOverlayBack } from "../../navigation/useOverlayBack";

export interface LegalModalProps {
  visible: boolean;
  /** The document to show; callers pass `USER_AGREEMENT` while the modal is hidden. */
  doc: LegalDocument;
  onClose: () => void;
}

/** A legal document, full-screen. The back button (Escape on the web) closes it like "关闭". */
export function LegalModal({ visible, doc, onClose }: LegalModalProps) {
  // The window extends beneath the translucent system bars, so the top inset pads the whole page
  // and the bottom inset pads the scrolled content, letting the last line scroll clear of the
  // navigation bar.
  const insets = useInsets();
  useOverlayBack(visible, onClose);
  // Sections are keyed by their heading, so two sections of one document must not share the same
  // heading.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <View style={[tw`flex-1 bg-white`, { paddingTop: insets.top }]}>
        <View style={tw`flex-row items-center px-4 py-3 border-b border-gray-200`}>
          <Text style={tw`flex-1 mr-3 text-lg font-bold text-gray-900`} numberOfLines={1} accessibilityRole="header">
            {doc.title}
          </Text>
          <Pressable onPress={onClose} accessibilityRole="link" style={tw`min-h-11 min-w-11 items-center justify-center`}>
            <Text style={tw`text-base text-brand`}>关闭</Text>
          </Pressable>
        </View>
        <ScrollView style={tw`flex-1`} contentContainerStyle={[tw`px-4 pt-3`, { paddingBottom: insets.bottom + 24 }]}>
          <Text style={tw`mb-2 text-xs text-gray-400`}>{legalVersionLine(doc)}</Text>
          {doc.sections.map((section) => (
            <SectionView key={section.heading} section={section} />
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

function SectionView({ section }: { section: LegalSection }) {
  // Paragraphs come before the table whatever their relation in the text; a section without a
  // table ends after its prose.
  return (
    <View style={tw`mt-4`}>
      <Text style={tw`mb-2 text-base font-bold text-gray-900`}>{section.heading}</Text>
      {section.paragraphs.map((paragraph, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed prose, never reordered
        <Text key={index} style={tw`mb-2 text-sm leading-6 text-gray-700`}>
          {paragraph}
        </Text>
      ))}
      {section.table ? <TableView table={section.table} /> : null}
    </View>
  );
}

/** A framed grid of equal-width columns, the header row on light grey. */
function TableView({ table }: { table: LegalTable }) {
  // The headers become row 0, which gets the grey fill and bold text and no top border, since the
  // outer frame already draws that edge. With two data rows the grid has three rows and dividers
  // above rows 1 and 2. Cells share the width of their own row, so a row needs as many cells as
  // the header: two cells under three headers would be halves beneath thirds.
  const rows = [table.headers, ...table.rows];
  return (
    <View style={tw`mt-1 mb-2 border border-gray-300`}>
      {rows.map((cells, rowIndex) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed grid, never reordered
          key={rowIndex}
          style={[tw`flex-row`, rowIndex > 0 && tw`border-t border-gray-300`, rowIndex === 0 && tw`bg-gray-100`]}
        >
          {cells.map((cell, cellIndex) => (
            <View
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed grid, never reordered
              key={cellIndex}
              style={[tw`flex-1 p-1.5`, cellIndex > 0 && tw`border-l border-gray-300`]}
            >
              <Text style={[tw`text-xs leading-5 text-gray-700`, rowIndex === 0 && tw`font-bold text-gray-900`]}>{cell}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}
