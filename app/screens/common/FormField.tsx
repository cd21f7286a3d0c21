import { COLOURS } from "@orvanta/shared";
import type { ReactNode, Ref } from "react";
import { Text, TextInput, type TextInputProps, View } from "react-native";
import { tw } from "../../lib/tw";

export interface FormFieldProps extends Omit<TextInputProps, "editable" | "readOnly" | "style"> {
  label: string;
  /** The field keeps its text but takes no input (while the screen's request runs). */
  readOnly?: boolean;
  /** Drawn pale: the value follows another field instead of being typed here. */
  pale?: boolean;
  /** Shown to the right of the field, such as the send-code button. */
  accessory?: ReactNode;
  inputRef?: Ref<TextInput>;
}

/** A label above a text field, with an optional control beside the field. */
export function FormField({ label, readOnly = false, pale = false, accessory, inputRef, ...input }: FormFieldProps) {
  return (
    <View style={tw`mb-4`}>
      <Text style={tw`mb-1.5 text-sm font-medium text-gray-700`}>{label}</Text>
      <View style={tw`flex-row items-center`}>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          placeholderTextColor={COLOURS.placeholder}
          {...input}
          editable={!readOnly}
          style={[
            tw`flex-1 h-12 px-4 rounded-xl border border-gray-200 bg-gray-50 text-base text-gray-900`,
            pale && tw`bg-gray-100 text-gray-400`,
          ]}
        />
        {accessory ? <View style={tw`ml-2`}>{accessory}</View> : null}
      </View>
    </View>
  );
}
