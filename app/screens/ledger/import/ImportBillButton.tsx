import { errorMessage } from "@orvanta/shared";
import { Pressable, Text } from "react-native";
import { showAlert } from "../../../lib/platform/alert";
import { type PickedFile, pickStatementFile } from "../../../lib/platform/documentPicker";
import { tw } from "../../../lib/tw";
import { preloadBillImport } from "./lazyBillImportFlow";

export interface ImportBillButtonProps {
  onPicked: (file: PickedFile) => void;
  /** Until the ledger has loaded, trades imported before could not be told apart. */
  disabled?: boolean;
}

/** "导入账单": the file picker for a payment statement; the picked file goes to `onPicked`. */
export function ImportBillButton({ onPicked, disabled = false }: ImportBillButtonProps) {
  const pick = async () => {
    preloadBillImport();
    try {
      const file = await pickStatementFile();
      if (file) onPicked(file);
    } catch (failure) {
      showAlert("提示", errorMessage(failure, "无法打开文件选择器"));
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void pick()}
      style={[tw`px-4 py-3`, disabled && tw`opacity-40`]}
    >
      <Text style={tw`text-base text-brand`}>导入账单</Text>
    </Pressable>
  );
}
