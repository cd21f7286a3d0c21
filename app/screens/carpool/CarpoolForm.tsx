/*
 * Collects the details of a ride in a local draft and saves them as a new card or as changes to an
 * existing one. `draftFrom` turns a card or the defaults into the draft, the inputs patch it,
 * `draftProblem` judges it on submit and `bodyOf` turns it into the request. The untouched
 * starting draft is kept beside the current one to tell whether there is unsaved input. The form
 * closes on success after the user confirms the alert, and a failed save leaves the draft as it
 * was. While a save runs, the inputs and header buttons are disabled.
 */
import { BRAND_COLOUR, COLOURS, errorMessage } from "@orvanta/shared";
import {
  type NewRideCard,
  nextTimeSlot,
  RIDE_KINDS,
  RIDE_NOTE_MAX,
  RIDE_SEATS_MAX,
  RIDE_SEATS_MIN,
  type RideCard,
  type RideCardPatch,
  type RideKind,
  rideDepartEnd,
  rideDepartStart,
  type SlotChoice,
  toDepartTime,
} from "@orvanta/shared/carpool";
import type { CarpoolApi } from "@orvanta/shared/hooks";
import { toISODate } from "@orvanta/shared/ledger";
import { activeRideCardMessage, RIDE_CARD_MESSAGES, rideCardProblem } from "@orvanta/shared/rules";
import { type ReactNode, useCallback, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { useInsets } from "../../lib/platform/safeArea";
import { tw } from "../../lib/tw";
import { useAuthStore } from "../../store/authStore";
import { DatePickerSheet } from "../common/DatePickerSheet";
import { draftChanged } from "../common/draftChanged";
import { FormCover } from "../common/FormCover";
import { fullDateLabel } from "../common/fullDateLabel";
import { useBusy } from "../common/useBusy";
import { LocationInput } from "./LocationInput";
import { TimeSlotSheet } from "./TimeSlotSheet";

export interface CarpoolFormProps {
  /**
   * Absent for a new card. The form compares this object by identity, so the parent has to pass
   * the same one for as long as the same edit is open: a new object with the same card would
   * discard what was typed.
   */
  initialData?: { card: RideCard };
  /** The kind the user already has an active card of; a new card may not be of it. */
  blockedKind?: RideKind;
  /**
   * Called from the success alert's button, not at the moment the save returns.
   */
  onDone: () => void;
  onCancel: () => void;
  /** The board's controller: the card is saved through it, and its lists take the answer. */
  board: Pick<CarpoolApi, "addCard" | "updateCard">;
}

/**
 * One end of the route. The text can stand alone, and the coordinates and short address stay
 * undefined until a location is known.
 */
interface Place {
  text: string;
  lat?: number;
  lng?: number;
  shortAddr?: string;
}

/**
 * The form's whole state in editable shape. Texts are held as typed and trimmed when the request
 * is built.
 */
interface Draft {
  kind: RideKind;
  from: Place;
  to: Place;
  seats: number;
  phone: string;
  note: string;
  date: string;
  /**
   * `end` is absent when the departure is a single time and not a span.
   */
  slots: SlotChoice;
  /**
   * Display state that lives in the draft but is neither sent nor counted as a change.
   */
  noteOpen: boolean;
}

/**
 * Typed over all ride kinds, so a kind without a hint does not compile.
 */
const KIND_HINTS: Record<RideKind, string> = { person_finding_car: "乘客找车", car_finding_person: "车主有空位" };
/**
 * Both limits are included, hence the + 1: limits of 1 and 4 would give a length of 4 and the list
 * 1, 2, 3, 4.
 */
const SEATS = Array.from({ length: RIDE_SEATS_MAX - RIDE_SEATS_MIN + 1 }, (_, index) => RIDE_SEATS_MIN + index);

/**
 * Turns the nulls of a stored card into undefined, the draft's one mark for a missing value. `??`
 * keeps a coordinate of 0, which `||` would lose.
 */
function placeOf(text: string, lat?: number | null, lng?: number | null, shortAddr?: string | null): Place {
  return { text, lat: lat ?? undefined, lng: lng ?? undefined, shortAddr: shortAddr ?? undefined };
}

/** A restricted account is told so where the form opens; the service refuses its cards anyway. */

/** A new card starts on a kind the user may still publish. */
function startingKind(blockedKind: RideKind | undefined): RideKind {
  // Without a blocked kind the first entry of `RIDE_KINDS` wins. The fallback applies if no entry
  // qualifies.
  return RIDE_KINDS.find(({ kind }) => kind !== blockedKind)?.kind ?? "person_finding_car";
}

/**
 * Builds the draft for both uses of the form. Without a card it starts with the profile's phone,
 * today's date, one seat and the next time slot. The blocked kind matters in that case alone, as a
 * card being edited keeps its own kind.
 */
function draftFrom(card: RideCard | undefined, profilePhone: string | undefined, blockedKind?: RideKind): Draft {
  if (!card) {
    return {
      kind: startingKind(blockedKind),
      from: placeOf(""),
      to: placeOf(""),
      seats: 1,
      phone: profilePhone ?? "",
      note: "",
      date: toISODate(),
      slots: { start: nextTimeSlot() },
      noteOpen: false,
    };
  }
  // The stored departure is one text, so it is split into the two slots that the time sheet works
  // with.
  const start = rideDepartStart(card.departTime);
  const end = rideDepartEnd(card.departTime);
  // A seat count of 0 or a missing one becomes 1. An end equal to the start is dropped, so a card
  // with both at 08:00 opens as a single time. The note field opens at once if the card has a
  // note.
  return {
    kind: card.kind,
    from: placeOf(card.from, card.fromLat, card.fromLng, card.fromShortAddr),
    to: placeOf(card.to, card.toLat, card.toLng, card.toShortAddr),
    seats: card.seats || 1,
    phone: card.phone,
    note: card.note,
    date: card.date,
    slots: end && end !== start ? { start, end } : { start },
    noteOpen: card.note !== "",
  };
}

/** An explicit null for a missing value, so that an edit removes what was cleared. */
const orNull = <T,>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The card the form sends; it carries neither `samePhone` nor `rawText`. */
function bodyOf(draft: Draft): NewRideCard & RideCardPatch {
  // Serves adding and updating alike, hence the cast to both types. Coordinates and short
  // addresses that are undefined go out as null, because JSON drops undefined keys and a cleared
  // location would not reach the service.
  return {
    kind: draft.kind,
    date: draft.date,
    departTime: toDepartTime(draft.slots.start, draft.slots.end),
    from: draft.from.text.trim(),
    to: draft.to.text.trim(),
    fromLat: orNull(draft.from.lat),
    fromLng: orNull(draft.from.lng),
    toLat: orNull(draft.to.lat),
    toLng: orNull(draft.to.lng),
    fromShortAddr: orNull(draft.from.shortAddr),
    toShortAddr: orNull(draft.to.shortAddr),
    seats: draft.seats,
    phone: draft.phone.trim(),
    note: draft.note.trim(),
  } as NewRideCard & RideCardPatch;
}

/** The first reason the draft cannot be sent, or null: the shared card rules, with a departure in the future. */
function draftProblem(draft: Draft, creating: boolean, blockedKind: RideKind | undefined, now: number): string | null {
  // Checked first, and for a new card only: an existing card of the blocked kind may be that
  // active card itself and must stay editable.
  if (creating && blockedKind && draft.kind === blockedKind) return activeRideCardMessage(blockedKind);
  // Without a start slot the rules receive an empty departure time, in place of a text built from
  // nothing.
  const departTime = draft.slots.start ? toDepartTime(draft.slots.start, draft.slots.end) : "";
  // The caller supplies `now`, so one reading of the clock decides the whole check.
  return rideCardProblem(
    { from: draft.from.text, to: draft.to.text, phone: draft.phone, date: draft.date, departTime },
    now,
    "future",
  );
}

/**
 * Frame shared by the form's blocks: a title, an optional extra beside it, and the content below.
 */
function Section({ title, extra, children }: { title: string; extra?: ReactNode; children: ReactNode }) {
  return (
    <View style={tw`mb-5`}>
      <View style={tw`flex-row items-center mb-2`}>
        <Text style={tw`text-sm font-medium text-gray-700`}>{title}</Text>
        {extra}
      </View>
      {children}
    </View>
  );
}

/** A field that opens a picker: the chosen value, and a mark of what a tap does. */
function SelectorRow({
  value,
  mark,
  disabled,
  onPress,
}: {
  value: string;
  /**
   * Shown at the right edge, such as "›" for a sheet or "▲" and "▼" for a list that unfolds in
   * place.
   */
  mark: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[tw`flex-row items-center px-4 rounded-xl bg-white border border-gray-200`, { minHeight: 48 }]}
    >
      <Text style={tw`flex-1 text-base text-gray-900`}>{value}</Text>
      <Text style={tw`text-sm text-gray-400`}>{mark}</Text>
    </Pressable>
  );
}

/** Publishes a new ride card or edits an own active one through the board's controller, whose lists then hold it. */
export function CarpoolForm({ initialData, blockedKind, onDone, onCancel, board }: CarpoolFormProps) {
  const insets = useInsets();
  const profile = useAuthStore((state) => state.user);
  // Remembers which `initialData` the draft was built from, so that a render can notice when the
  // parent hands over another one.
  const [source, setSource] = useState(initialData);
  // The function form builds the draft at mount and not on each render. `start` is the baseline
  // for the unsaved-input check, so a profile phone that arrives later changes neither it nor the
  // draft.
  const [start, setStart] = useState(() => draftFrom(initialData?.card, profile?.phone, blockedKind));
  // Begins as the same object as `start`. Updates have to copy the draft and not modify it, or the
  // baseline would change along with it and the form would look untouched.
  const [draft, setDraft] = useState(start);
  const [submitting, runSubmit] = useBusy();
  const [seatsOpen, setSeatsOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [timeOpen, setTimeOpen] = useState(false);
  // An undefined id means a new card. Both the wording and the choice between adding and updating
  // follow from it.
  const editingId = initialData?.card.id;
  const creating = !editingId;
  // Compared with `true`, so a missing profile or flag does not count as restricted. The
  // restriction blocks sending but leaves the fields editable.
  const restricted = profile?.publishRestricted === true;
  const sendDisabled = submitting || restricted;

  // Another card to edit: every field starts over from it.
  if (source !== initialData) {
    // This runs during render and not in an effect. React then repeats the render with the new
    // state before it draws, so the previous card's values do not flash up.
    const fresh = draftFrom(initialData?.card, profile?.phone, blockedKind);
    // Must be set together with the draft: if `source` kept the old value, the condition would
    // hold on each pass and the render would loop.
    setSource(initialData);
    setStart(fresh);
    setDraft(fresh);
  }
  // Opening the note field is no input yet.
  const dirty = draftChanged({ ...start, noteOpen: false }, { ...draft, noteOpen: false });

  // Patches the latest draft and not the one this render saw, so two changes made in one event
  // both survive.
  const change = (patch: Partial<Draft>) => setDraft((current) => ({ ...current, ...patch }));
  // Merges one level deeper, so a change of the text keeps the coordinates. A key given explicitly
  // as undefined overwrites the old value, which is how a location gets cleared.
  const changePlace = (which: "from" | "to", patch: Partial<Place>) =>
    setDraft((current) => ({ ...current, [which]: { ...current[which], ...patch } }));
  // The empty dependency lists give the sheets the same close functions on each render.
  const closeDate = useCallback(() => setDateOpen(false), []);
  const closeTime = useCallback(() => setTimeOpen(false), []);

  const chooseKind = (kind: RideKind) => {
    // The early return leaves the previously chosen kind selected. While editing, the block does
    // not apply.
    if (creating && blockedKind === kind) {
      showAlert("提示", activeRideCardMessage(kind));
      return;
    }
    change({ kind });
  };

  // The draft's problems come first, then the missing login, then the request, so the user sees
  // one alert at a time.
  const handleSubmit = () => {
    // The clock is read at the press. A departure that lay ahead when the form opened may have
    // passed by now and is then refused.
    const problem = draftProblem(draft, creating, blockedKind, Date.now());
    if (problem) {
      showAlert("提示", problem);
      return;
    }
    // Reads the token from the store at this moment, as the session may have ended since the last
    // render.
    if (!useAuthStore.getState().token) {
      showAlert("错误", "请先登录");
      return;
    }
    // Fixed before the save starts, so the request carries the values that were just checked.
    const body = bodyOf(draft);
    void runSubmit(async () => {
      try {
        // The await matters: without it a rejection would bypass the `catch`, and the success
        // alert would appear before the answer.
        if (editingId) await board.updateCard(editingId, body);
        else await board.addCard(body);
        showAlert(
          "成功",
          editingId ? "出行消息已更新" : "发布成功",
          [
            {
              text: "确定",
              onPress: () => {
                // Refreshes the profile in the background. A failure is swallowed because the card
                // is already saved, and closing the form does not wait for it.
                void useAuthStore
                  .getState()
                  .refreshProfile()
                  .catch(() => undefined);
                onDone();
              },
            },
          ],
          { cancelable: false },
        );
      } catch (failure) {
        // The form stays open with its draft, so the user can correct it or try again. The fixed
        // text is passed as the fallback message.
        showAlert("提示", errorMessage(failure, "操作失败，请稍后重试"));
      }
    });
  };

  // The first condition is needed for blanks: an empty id and an empty phone field would be equal
  // and would show the mark.
  const wechatSame = Boolean(profile?.wechatId) && profile?.wechatId === draft.phone.trim();
  // The same conversion as in the request, so the row shows the departure that will be sent.
  const departure = draft.slots.start ? toDepartTime(draft.slots.start, draft.slots.end) : "未选择";
  // Bounds the date sheet to this year and the next, for example 2026 and 2027.
  const thisYear = new Date().getFullYear();

  // A function called during render, not a component. A component declared here would be a new
  // type on each render, so React would remount the input and typing would lose focus.
  const placeInput = (which: "from" | "to", placeholder: string, dot: string) => {
    const place = draft[which];
    // Both coordinates are required, and testing the type lets 0 count as a valid one. This check
    // is also what justifies the `as number` casts below.
    const located = typeof place.lat === "number" && typeof place.lng === "number";
    return (
      <View style={tw`flex-row mb-2`}>
        <View style={[tw`w-2.5 h-2.5 rounded-full mt-5 mr-2`, { backgroundColor: dot }]} />
        <View style={tw`flex-1`}>
          <LocationInput
            placeholder={placeholder}
            value={place.text}
            onChangeText={(text) => changePlace(which, { text })}
            onPickLocation={(picked) => changePlace(which, { lat: picked.lat, lng: picked.lng, shortAddr: picked.shortAddr })}
            initialLocation={located ? { lng: place.lng as number, lat: place.lat as number } : undefined}
            locationLabel={place.shortAddr}
            onClearLocation={() => changePlace(which, { lat: undefined, lng: undefined, shortAddr: undefined })}
            editable={!submitting}
          />
        </View>
      </View>
    );
  };

  return (
    <FormCover onClose={onCancel} dirty={dirty}>
      <View style={[tw`flex-1 bg-gray-50`, { paddingTop: insets.top }]}>
        <View style={tw`flex-row items-center h-14 px-4 bg-white border-b border-gray-100`}>
          <Pressable
            accessibilityRole="button"
            disabled={submitting}
            onPress={onCancel}
            style={[tw`w-16 justify-center`, { minHeight: 44 }]}
          >
            <Text style={tw`text-base text-gray-500`}>取消</Text>
          </Pressable>
          <Text style={tw`flex-1 text-center text-lg font-semibold text-gray-900`}>{editingId ? "编辑出行" : "发布出行"}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="发布"
            accessibilityState={{ disabled: sendDisabled, busy: submitting }}
            disabled={sendDisabled}
            onPress={handleSubmit}
            style={[tw`w-16 items-end justify-center`, { minHeight: 44 }, sendDisabled && tw`opacity-40`]}
          >
            {submitting ? (
              <ActivityIndicator size="small" color={tw.color("brand")} />
            ) : (
              <Text style={tw`text-base font-semibold text-brand`}>发布</Text>
            )}
          </Pressable>
        </View>

        <ScrollView contentContainerStyle={[tw`p-4`, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
          {restricted ? (
            <View accessibilityRole="alert" style={tw`mb-4 rounded-xl bg-orange-50 border border-orange-200 px-4 py-3`}>
              <Text style={tw`text-sm text-orange-700`}>{RIDE_CARD_MESSAGES.restricted}</Text>
            </View>
          ) : null}
          <Section title="类型">
            <View style={tw`flex-row`}>
              {RIDE_KINDS.map(({ kind, label }, index) => {
                const selected = draft.kind === kind;
                // The colour is that of the selected state: orange for a passenger looking for a
                // car, the brand colour for the other kind.
                const fill = kind === "person_finding_car" ? tw`bg-orange-500 border-orange-500` : tw`bg-brand border-brand`;
                return (
                  <Pressable
                    key={kind}
                    accessibilityRole="button"
                    accessibilityState={{ selected, disabled: submitting }}
                    disabled={submitting}
                    onPress={() => chooseKind(kind)}
                    style={[
                      tw`flex-1 items-center rounded-xl border py-2`,
                      index > 0 && tw`ml-3`,
                      selected ? fill : tw`bg-white border-gray-200`,
                    ]}
                  >
                    <Text style={[tw`text-base font-semibold`, selected ? tw`text-white` : tw`text-gray-800`]}>{label}</Text>
                    <Text style={[tw`text-xs mt-0.5`, selected ? tw`text-white` : tw`text-gray-400`]}>{KIND_HINTS[kind]}</Text>
                  </Pressable>
                );
              })}
            </View>
          </Section>

          <Section title="路线">
            {placeInput("from", "出发地", BRAND_COLOUR)}
            {placeInput("to", "到达地", "#F97316")}
          </Section>

          <Section title="日期">
            <SelectorRow value={fullDateLabel(draft.date)} mark="›" disabled={submitting} onPress={() => setDateOpen(true)} />
          </Section>

          <Section title="出发时间段">
            <SelectorRow value={departure} mark="选择 ›" disabled={submitting} onPress={() => setTimeOpen(true)} />
          </Section>

          <Section title={`人数（${draft.kind === "person_finding_car" ? "需要人数" : "空位数"}）`}>
            <SelectorRow
              value={`${draft.seats} 位`}
              mark={seatsOpen ? "▲" : "▼"}
              disabled={submitting}
              onPress={() => setSeatsOpen((open) => !open)}
            />
            {seatsOpen ? (
              <View style={tw`mt-1 rounded-xl bg-white border border-gray-200`}>
                {SEATS.map((seats) => (
                  <Pressable
                    key={seats}
                    accessibilityRole="button"
                    accessibilityState={{ selected: seats === draft.seats }}
                    disabled={submitting}
                    onPress={() => {
                      // Choosing a number also folds the list, so a pick needs no second tap.
                      change({ seats });
                      setSeatsOpen(false);
                    }}
                    style={[tw`flex-row items-center px-4 border-b border-gray-100`, { minHeight: 44 }]}
                  >
                    <Text style={tw`flex-1 text-base text-gray-800`}>{seats} 位</Text>
                    {seats === draft.seats ? <Text style={tw`text-brand`}>✓</Text> : null}
                  </Pressable>
                ))}
              </View>
            ) : null}
          </Section>

          <Section
            title="联系电话"
            extra={
              wechatSame ? (
                <Text style={tw`ml-2 px-1.5 py-0.5 rounded text-xs bg-brand-light text-brand-dark overflow-hidden`}>
                  微信同号
                </Text>
              ) : null
            }
          >
            <TextInput
              accessibilityLabel="联系电话"
              placeholder="常用手机号"
              placeholderTextColor={COLOURS.placeholder}
              keyboardType="phone-pad"
              maxLength={20}
              editable={!submitting}
              value={draft.phone}
              onChangeText={(phone) => change({ phone })}
              style={tw`h-12 px-4 rounded-xl border border-gray-200 bg-white text-base text-gray-900`}
            />
            {!profile?.phone ? (
              <Text style={tw`mt-1 text-xs text-orange-500`}>提示：个人资料中尚未设置手机号，请手动填写</Text>
            ) : null}
          </Section>

          <Section title="备注">
            {draft.noteOpen ? (
              <>
                <TextInput
                  accessibilityLabel="备注"
                  placeholder="补充说明（可选）"
                  placeholderTextColor={COLOURS.placeholder}
                  multiline
                  maxLength={RIDE_NOTE_MAX}
                  editable={!submitting}
                  value={draft.note}
                  onChangeText={(note) => change({ note })}
                  style={[tw`px-4 py-3 rounded-xl border border-gray-200 bg-white text-base text-gray-900`, { minHeight: 96 }]}
                />
                <Pressable
                  accessibilityRole="button"
                  disabled={submitting}
                  onPress={() => change({ noteOpen: false })}
                  style={[tw`self-end justify-center px-2`, { minHeight: 44 }]}
                >
                  <Text style={tw`text-sm text-gray-500`}>收起</Text>
                </Pressable>
              </>
            ) : (
              <Pressable
                accessibilityRole="button"
                disabled={submitting}
                onPress={() => change({ noteOpen: true })}
                style={[tw`px-4 justify-center rounded-xl border border-dashed border-gray-300 bg-white`, { minHeight: 48 }]}
              >
                <Text style={draft.note ? tw`text-base text-gray-800` : tw`text-base text-gray-400`}>
                  {draft.note || "点击添加备注（可选）"}
                </Text>
              </Pressable>
            )}
          </Section>
        </ScrollView>

        {dateOpen ? (
          <DatePickerSheet
            value={draft.date}
            years={[thisYear, thisYear + 1]}
            onConfirm={(date) => {
              // The date enters the draft on confirmation, and cancelling leaves the old one. The
              // time sheet below differs: its changes go into the draft as they are made, and
              // closing it reverts nothing.
              change({ date });
              setDateOpen(false);
            }}
            onCancel={closeDate}
          />
        ) : null}
        {timeOpen ? <TimeSlotSheet choice={draft.slots} onChange={(slots) => change({ slots })} onClose={closeTime} /> : null}
      </View>
    </FormCover>
  );
}
