/*
 * Closes an import with its summary, the reason it stopped early if it did, and the rows the
 * service refused. It works from the finished `outcome` alone and holds no state. The back button,
 * the backdrop, the header and the final button all lead to the same `onClose`.
 */
import { Fragment } from "react";
import { ScrollView, Text, View } from "react-native";
import { tw } from "../../../lib/tw";
import { CenteredOverlay, OverlayHeader } from "../../common/CenteredOverlay";
import { PrimaryButton } from "../../common/PrimaryButton";
import { type ImportOutcome, outcomeSummaryText } from "./importPreview";

/** What the service did with the statement: stored, already there, refused with why. */
export function ImportResultCard({ outcome, onClose }: { outcome: ImportOutcome; onClose: () => void }) {
  // `outcome.error` decides the title and the hint to import the file again; refused rows do not.
  // An import that ran to its end with three refusals still reads "导入完成" and lists the three
  // below.
  return (
    <CenteredOverlay visible onBack={onClose} onBackdropPress={onClose} backdropLabel="关闭">
      <OverlayHeader title={outcome.error ? "导入未完成" : "导入完成"} onClose={onClose} />
      <View style={tw`px-5 pb-5`}>
        <Text style={tw`text-base text-gray-900`}>{outcomeSummaryText(outcome)}</Text>
        {outcome.error ? (
          <Text style={tw`mt-2 text-sm text-red-600`}>
            {`${outcome.error}。未发送的记录可再次导入同一文件补上，已导入的不会重复。`}
          </Text>
        ) : null}
        {outcome.failed.length > 0 ? (
          <ScrollView style={tw`mt-3 max-h-60 rounded-xl bg-gray-50`} contentContainerStyle={tw`px-3 py-2`}>
            {outcome.failed.map(({ row, reason }) => (
              <Fragment key={row.sourceId}>
                <Text numberOfLines={1} style={tw`text-xs text-gray-700`}>{`${row.date} ${row.note || row.sourceId}`}</Text>
                <Text style={tw`mb-2 text-xs text-red-600`}>{reason}</Text>
              </Fragment>
            ))}
          </ScrollView>
        ) : null}
        <PrimaryButton title="完成" busy={false} onPress={onClose} />
      </View>
    </CenteredOverlay>
  );
}
