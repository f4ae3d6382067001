// The animation engine's features, in a chunk of their own, fetched when the phone is idle.
export { domAnimation as default } from "motion/react";
