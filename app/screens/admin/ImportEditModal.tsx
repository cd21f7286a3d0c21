/*
 * Edits one ride out of a parsed list through a form that keeps no draft. The parent passes the
 * list and a position; the form looks the item up on each render, and a change goes back through
 * save as a partial ride with that position. The parent must put the change into items for the
 * fields to show it, because the inputs are controlled. Closing therefore has nothing left to
 * store, and 完成 simply calls onClose.
 */
import { COLOURS } from "@orvanta/shared";
import { isValidDepartTime, RIDE_KINDS } from "@orvanta/shared/carpool";
import type { ParsedRide } from "@orvanta/shared/carpool-import";
import { Pressable, ScrollView, Text, TextInput, type TextInputProps, View } from "react-native";
import { tw } from "../../lib/tw";
import { CenteredOverlay, OverlayHeader } from "../common/CenteredOverlay";
import { DialogButton } from "./DialogButton";
import { warningText } from "./importItems";

interface ImportEditModalProps {
  /**
   * Position in items of the ride being edited; null keeps the modal closed.
   */
  index: number | null;
  items: readonly ParsedRide[];
  /**
   * Gets just the changed properties, for instance { kind } or { date }, so the receiver has to
   * merge them into the item rather than replace it.
   */
  onSave: (index: number, change: Partial<ParsedRide>) => void;
  onClose: () => void;
}

/**
 * Labelled text input shared by the form. The spread sits after the defaults and before style, so
 * a caller may replace the accessibility label or placeholder colour, but a style it passes is
 * overridden. Later entries of the style array win, which raises a multiline field from a minimum
 * height of 44 to 72. The invalid flag changes the colours alone; the text is still passed on, so
 * a half-typed time is saved too.
 */
function Field({ label, invalid = false, ...input }: { label: string; invalid?: boolean } & TextInputProps) {
  return (
    <View style={tw`mb-3`}>
      <Text style={tw`mb-1 text-sm text-gray-600`}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={COLOURS.placeholder}
        {...input}
        style={[
          tw`rounded-xl border px-3 text-base ${invalid ? "border-red-500 text-red-600" : "border-gray-200 text-gray-900"}`,
          { minHeight: 44 },
          input.multiline ? { minHeight: 72, paddingTop: 10, textAlignVertical: "top" } : null,
        ]}
      />
    </View>
  );
}

/** Corrections of one parsed message; every field writes its change into the item at once. */
export function ImportEditModal({ index, items, onSave, onClose }: ImportEditModalProps) {
  // A position past the end gives undefined as well, which closes the overlay just as null does.
  const item = index === null ? undefined : items[index];
  const save = (change: Partial<ParsedRide>) => {
    if (index !== null) onSave(index, change);
  };
  return (
    <CenteredOverlay visible={item !== undefined} onBack={onClose}>
      {item ? (
        <View style={{ maxHeight: 560 }}>
          <OverlayHeader title="编辑行程" onClose={onClose} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={tw`px-5 pb-2`}>
            <Field label="昵称" value={item.rawName} onChangeText={(rawName) => save({ rawName })} />
            <Text style={tw`mb-1 text-sm text-gray-600`}>类型</Text>
            <View style={tw`flex-row mb-3`}>
              {RIDE_KINDS.map(({ kind, label }) => (
                <Pressable
                  key={kind}
                  accessibilityRole="button"
                  accessibilityState={{ selected: item.kind === kind }}
                  onPress={() => save({ kind })}
                  style={[
                    tw`flex-1 mr-2 rounded-xl border items-center justify-center ${item.kind === kind ? "bg-brand border-brand" : "border-gray-200"}`,
                    { minHeight: 44 },
                  ]}
                >
                  <Text style={tw`text-base ${item.kind === kind ? "text-white" : "text-gray-700"}`}>{label}</Text>
                </Pressable>
              ))}
            </View>
            <Field
              label="出发日期（YYYY-MM-DD）"
              placeholder="2026-09-06"
              autoCapitalize="none"
              value={item.date ?? ""}
              onChangeText={(date) => save({ date })}
            />
            <Field
              label="出发时间（HH:mm 或 HH:mm~HH:mm）"
              placeholder="08:00 / 14:00~18:00"
              autoCapitalize="none"
              invalid={!isValidDepartTime(item.departTime)}
              value={item.departTime}
              onChangeText={(departTime) => save({ departTime })}
            />
            <Field label="出发地" value={item.from} onChangeText={(from) => save({ from })} />
            <Field label="到达地" value={item.to} onChangeText={(to) => save({ to })} />
            <Field
              label="人数"
              keyboardType="number-pad"
              value={item.seats ? String(item.seats) : ""}
              onChangeText={(text) => {
                // Non-digits go first, so "3人" is saved as 3.
                const digits = text.replace(/\D/g, "");
                // With no digits left the count becomes undefined instead of the 0 that Number
                // would make of an empty text. Leading zeros vanish in the conversion: "04"
                // becomes 4.
                save({ seats: digits ? Number(digits) : undefined });
              }}
            />
            <Field label="电话" keyboardType="phone-pad" value={item.phone} onChangeText={(phone) => save({ phone })} />
            <Field label="备注" multiline value={item.note} onChangeText={(note) => save({ note })} />
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: item.samePhone }}
              onPress={() => save({ samePhone: !item.samePhone })}
              style={[tw`flex-row items-center mb-3`, { minHeight: 44 }]}
            >
              <View
                style={tw`w-6 h-6 mr-2 rounded border-2 items-center justify-center ${item.samePhone ? "border-brand bg-brand" : "border-gray-300"}`}
              >
                {item.samePhone ? <Text style={tw`text-xs font-bold text-white`}>✓</Text> : null}
              </View>
              <Text style={tw`text-base text-gray-700`}>微信同号</Text>
            </Pressable>
            {item.warnings.length > 0 ? <Text style={tw`mb-2 text-xs text-amber-600`}>提示：{warningText(item)}</Text> : null}
          </ScrollView>
          <View style={tw`px-5 pb-5`}>
            <DialogButton label="完成" tone="primary" onPress={onClose} />
          </View>
        </View>
      ) : null}
    </CenteredOverlay>
  );
}
