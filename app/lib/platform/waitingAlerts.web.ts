import { dialogQueue } from "./dialogQueue.web";

/** Drops the alerts still waiting their turn (failures a signing-out answer makes moot). */
export function dropWaitingAlerts(): void {
  dialogQueue.clear();
}
