// Screens wait for the first frame or an idle moment through the kit, like every other facility they use.
export { afterPaint, whenIdle } from "../platform/afterPaint";
