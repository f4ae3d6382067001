// The simulated native cookie store: what the phone's HTTP stack remembers from Set-Cookie.

interface StoredCookie {
  value: string;
  /**
   * Epoch milliseconds, or null when no Max-Age or parsable Expires was given; such a cookie stays
   * until it is overwritten, deleted or cleared.
   */
  expiresAt: number | null;
}

export class SimCookieStore {
  /**
   * The outer key is the URL's host including a non-default port, so the same machine on two ports
   * has two separate jars.
   */
  private byHost = new Map<string, Map<string, StoredCookie>>();

  absorb(url: string, setCookies: string[], now = Date.now()): void {
    const host = new URL(url).host;
    let jar = this.byHost.get(host);
    if (!jar) {
      jar = new Map();
      this.byHost.set(host, jar);
    }
    for (const line of setCookies) {
      const [pair, ...attrs] = line.split(";");
      const eq = pair.indexOf("=");
      // Drops a line with no "=" and one with an empty name, such as "=x", where eq is 0.
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      let expiresAt: number | null = null;
      for (const a of attrs) {
        const [k, v = ""] = a.split("=");
        const key = k.trim().toLowerCase();
        // Max-Age wins in either order: it overwrites an earlier Expires, and a later Expires is
        // ignored once expiresAt is set. With now at 1000, Max-Age=60 gives 61000.
        if (key === "max-age") expiresAt = now + Number(v.trim()) * 1000;
        else if (key === "expires" && expiresAt === null) {
          const t = Date.parse(a.slice(a.indexOf("=") + 1).trim());
          if (!Number.isNaN(t)) expiresAt = t;
        }
      }
      // Max-Age=0 yields expiresAt equal to now, so the inclusive comparison makes it a deletion,
      // as servers use it to sign out.
      if (expiresAt !== null && expiresAt <= now) jar.delete(name);
      else jar.set(name, { value, expiresAt });
    }
  }

  all(url: string, now = Date.now()): Record<string, string> {
    const jar = this.byHost.get(new URL(url).host);
    const out: Record<string, string> = {};
    if (!jar) return out;
    for (const [name, c] of jar) {
      if (c.expiresAt !== null && c.expiresAt <= now) jar.delete(name);
      else out[name] = c.value;
    }
    return out;
  }

  delete(url: string, name: string): void {
    this.byHost.get(new URL(url).host)?.delete(name);
  }

  clear(): void {
    this.byHost.clear();
  }
}
