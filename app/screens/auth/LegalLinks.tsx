import { type LegalDocument, PRIVACY_POLICY, USER_AGREEMENT } from "@orvanta/shared";
import { useState } from "react";
import { Text } from "react-native";
import { tw } from "../../lib/tw";
import { LegalModal } from "./LegalModal";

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
  const [doc, setDoc] = useState<LegalDocument | undefined>(undefined);
  return (
    <>
      <Text style={tw`flex-shrink text-xs leading-5 text-gray-400`}>
        {`${prefix} `}
        <Text accessibilityRole="link" onPress={() => setDoc(USER_AGREEMENT)} style={tw`text-brand`}>
          《用户服务协议》
        </Text>
        {spacedAnd ? " 和 " : "和 "}
        <Text accessibilityRole="link" onPress={() => setDoc(PRIVACY_POLICY)} style={tw`text-brand`}>
          《隐私政策》
        </Text>
      </Text>
      <LegalModal visible={doc !== undefined} doc={doc ?? USER_AGREEMENT} onClose={() => setDoc(undefined)} />
    </>
  );
}
