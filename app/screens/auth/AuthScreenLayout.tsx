import type { ReactNode } from "react";
import { KeyboardAvoidingView, ScrollView, Text, View } from "react-native";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";

export interface AuthScreenLayoutProps {
  /** Large and bold in the brand colour. */
  title: string;
  tagline: string;
  /** A heading above the form, such as "登录你的账户". */
  caption?: string;
  /** Pinned to the top-left corner, above the scrolling form (a back link). */
  corner?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of the sign-in, registration and reset screens: a heading and a form, centred in
 * a scrolling view that moves up with the keyboard. Taps on controls act while it is open.
 */
export function AuthScreenLayout({ title, tagline, caption, corner, children }: AuthScreenLayoutProps) {
  const insets = useInsets();
  return (
    <KeyboardAvoidingView behavior="padding" style={tw`flex-1 bg-white`}>
      {corner ? <View style={[tw`absolute left-2 z-10`, { top: insets.top + 4 }]}>{corner}</View> : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          tw`flex-grow justify-center px-6`,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <View style={tw`w-full max-w-md self-center`}>
          <View style={tw`items-center mb-8`}>
            <Text accessibilityRole="header" style={tw`text-4xl font-bold text-brand`}>
              {title}
            </Text>
            <Text style={tw`mt-2 text-sm text-gray-500`}>{tagline}</Text>
            {caption ? <Text style={tw`mt-6 text-xl font-semibold text-gray-900`}>{caption}</Text> : null}
          </View>
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
