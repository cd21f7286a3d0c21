// Filled in with this part of the shared core.
export {};
