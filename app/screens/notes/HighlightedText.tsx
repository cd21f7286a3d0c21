import { BRAND_COLOUR, COLOURS } from "@orvanta/shared";
import { highlightSegments } from "@orvanta/shared/notes";
import { Text, type TextStyle } from "react-native";

interface HighlightedTextProps {
  text: string;
  /** `[start, end)` ranges of `text` that a search term matched. */
  ranges: readonly (readonly [number, number])[] | undefined;
  style?: TextStyle | TextStyle[];
  numberOfLines?: number;
}

const HIGHLIGHT: TextStyle = { color: BRAND_COLOUR, backgroundColor: COLOURS.brand.light, fontWeight: "700" };

/** A text with the parts a search found drawn in the brand green. */
export function HighlightedText({ text, ranges, style, numberOfLines }: HighlightedTextProps) {
  return (
    <Text numberOfLines={numberOfLines} style={style}>
      {highlightSegments(text, ranges).map((segment, index) =>
        segment.highlighted ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move.
          <Text key={index} testID="search-highlight" style={HIGHLIGHT}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}
