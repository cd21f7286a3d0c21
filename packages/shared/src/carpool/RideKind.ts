import type { RideKind } from "../schemas/rideCard";

export type { RideKind };

/** The kinds with their labels, in the order the publish form and the import editor offer them. */
export const RIDE_KINDS: readonly { kind: RideKind; label: string }[] = [
  { kind: "person_finding_car", label: "人找车" },
  { kind: "car_finding_person", label: "车找人" },
];

/** The label of a kind; an unknown kind (an old or hand-made record) is shown as it is. */
export function rideKindLabel(kind: string): string {
  return RIDE_KINDS.find((entry) => entry.kind === kind)?.label ?? kind;
}
