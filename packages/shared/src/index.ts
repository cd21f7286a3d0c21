// The shared core: every public name of the domain, the repositories and the controllers.
export * from "./auth";
export * from "./carpool";
export * from "./carpool/import";
export * from "./hooks";
export * from "./http";
export * from "./ledger";
export * from "./legal";
export * from "./notes";
export * from "./reader";
export * from "./store";
export * from "./todo";
export * from "./validation";
