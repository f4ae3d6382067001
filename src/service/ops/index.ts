// The service catalogue: one plain function per endpoint, grouped by area.
export * from "./account";
export * from "./auth";
export * from "./content";
export * from "./htmlDirect";
export * from "./messages";
export * from "./orders";
export * from "./projects";
export * from "./publications";
export * from "./pure";
export * from "./visits";
