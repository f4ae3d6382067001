// Screens wait for the first frame through the kit, like every other facility they use.
export { afterPaint } from "../platform/afterPaint";
