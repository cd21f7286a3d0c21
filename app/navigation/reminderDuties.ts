// On the phone the reminder duties are part of the one bundle: they attach before the start moment.
export { syncRemindersAfterChange, useReminderDuties } from "./useReminderDuties";
