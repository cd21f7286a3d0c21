import type { LegalDocumentId } from "@orvanta/shared";
import { useState } from "react";
import { Text } from "react-native";
import { tw } from "../../lib/tw";
import { lazyOverlay } from "../../navigation/lazyScreen";

// The documents' text is fetched once the links are shown, not with the first screen.
const LegalDocumentModal = lazyOverlay(() => import("./LegalDocumentModal"), "LegalDocumentModal");

export interface LegalLinksProps {
  /** The words before the links, such as "我已阅读并同意". */
  prefix: string;
  /** Whether "和" stands apart from the first link as well as from the second. */
  spacedAnd?: boolean;
}

/**
 * One line of small grey text naming the two legal documents, each a link that opens the
 * document. The links stay active while the screen is busy.
 */
export function LegalLinks({ prefix, spacedAnd = false }: LegalLinksProps) {
  const [shown, setShown] = useState<LegalDocumentId | undefined>(undefined);
  return (
    <>
      <Text style={tw`flex-shrink text-xs leading-5 text-gray-400`}>
        {`${prefix} `}
        <Text accessibilityRole="link" onPress={() => setShown("user-agreement")} style={tw`text-brand`}>
          《用户服务协议》
        </Text>
        {spacedAnd ? " 和 " : "和 "}
        <Text accessibilityRole="link" onPress={() => setShown("privacy-policy")} style={tw`text-brand`}>
          《隐私政策》
        </Text>
      </Text>
      <LegalDocumentModal id={shown} onClose={() => setShown(undefined)} />
    </>
  );
}
