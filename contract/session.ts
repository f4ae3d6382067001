// The cookies that carry a session. `__Host-` keeps them on the service's own host, secure and
// path-wide; the CSRF cookie's value is echoed back in the `x-csrf` header on writes.
export const SESSION_COOKIE = "__Host-velmora_session";
export const CSRF_COOKIE = "__Host-velmora_csrf";
export const CSRF_HEADER = "x-csrf";
