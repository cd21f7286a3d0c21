/** The phone's alerts are the system's own dialogs; none waits in a queue of the app's. */
export function dropWaitingAlerts(): void {}
