// Fetched after the first frame so the animation engine stays out of the first screen's code.
export { domAnimation as default } from "motion/react";
