import { CSRF_COOKIE, SESSION_COOKIE } from "../../contract/session";

// Its own module: the jar needs the names at start, long before the Set-Cookie reading does.
export const TRACKED_COOKIES = [SESSION_COOKIE, CSRF_COOKIE] as const;
export type TrackedCookie = (typeof TRACKED_COOKIES)[number];
