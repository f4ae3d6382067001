// The native shell as committed: what the phone's system reads from the manifest and the XML
// resources, and what the Capacitor runtime reads from capacitor.config.ts (copied into the
// project by `npm run android:sync`).
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";

const root = path.resolve(import.meta.dirname, "..");
const main = path.join(root, "android/app/src/main");
const read = (p: string) => fs.readFileSync(p, "utf8");

interface El {
  tag: string;
  attrs: Record<string, string>;
  /** The elements nested inside, in order. */
  children: El[];
  /** The text directly inside, trimmed. */
  text: string;
}

/** Enough XML for these resource files: elements, attributes, comments; no entities or CDATA. */
function parseXml(text: string): El {
  // The synthetic root sits at the bottom of the stack, so a top-level element always has a parent
  // to be added to.
  const top: El = { tag: "#document", attrs: {}, children: [], text: "" };
  const stack = [top];
  // Comments go first, so an element that is commented out in the manifest or a rule file doesn't
  // count as present.
  const body = text.replace(/<!--[\s\S]*?-->/g, "").replace(/<\?[\s\S]*?\?>/g, "");
  // Attribute values must be in double quotes to match. The last group takes the text from the tag
  // up to the next "<".
  for (const m of body.matchAll(/<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>([^<]*)/g)) {
    const [, closing, tag, rawAttrs, selfClosing, after] = m;
    if (closing) {
      // A closing tag must match the innermost open element: in `<a><b></a>` the pop gives b,
      // which is not a, and the parse throws. A stray closing tag pops "#document" and fails the
      // same way. Text after a closing tag is dropped, so `text` holds what stands before the
      // first child.
      const open = stack.pop();
      if (open?.tag !== tag) throw new Error(`unbalanced </${tag}>`);
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const a of rawAttrs.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    // Text after a self-closing tag belongs to the parent, not to this element.
    const el: El = { tag, attrs, children: [], text: selfClosing ? "" : after.trim() };
    stack[stack.length - 1].children.push(el);
    // A self-closing element has no closing tag to pop it, so it must stay off the stack.
    if (!selfClosing) stack.push(el);
  }
  if (stack.length !== 1) throw new Error("unclosed element");
  return top;
}

/**
 * Searches every depth in document order and leaves out `el` itself; a match nested in another
 * match is found too.
 */
const all = (el: El, tag: string): El[] =>
  el.children.flatMap((c) => [...(c.tag === tag ? [c] : []), ...all(c, tag)]);
/**
 * Throws on none as well as on several, so a check can't pass by reading the first of two
 * conflicting elements.
 */
const one = (el: El, tag: string): El => {
  const found = all(el, tag);
  if (found.length !== 1) throw new Error(`expected one <${tag}>, found ${found.length}`);
  return found[0];
};
const xmlResource = (ref: string, dir = main): El => {
  const m = /^@xml\/([\w]+)$/.exec(ref);
  if (!m) throw new Error(`not an XML resource: ${ref}`);
  return parseXml(read(path.join(dir, "res/xml", `${m[1]}.xml`)));
};

const manifest = parseXml(read(path.join(main, "AndroidManifest.xml")));
const application = one(manifest, "application");
/**
 * Compared as sets with the excluded domains: order and repeats don't matter, but a missing or
 * additional domain fails.
 */
const DOMAINS = ["root", "file", "database", "sharedpref", "external"];

describe("the Android manifest", () => {
  it("keeps the app's data out of backups and device transfers", () => {
    expect(application.attrs["android:allowBackup"]).toBe("false");

    // Android 12 and later read these rules, with separate sections for cloud backup and device
    // transfer; older versions read `fullBackupContent`, checked below.
    const extraction = xmlResource(application.attrs["android:dataExtractionRules"]);
    for (const section of ["cloud-backup", "device-transfer"]) {
      const excluded = all(one(extraction, section), "exclude").map((e) => e.attrs.domain);
      expect(new Set(excluded), section).toEqual(new Set(DOMAINS));
      expect(all(one(extraction, section), "include"), section).toEqual([]);
    }

    const legacy = xmlResource(application.attrs["android:fullBackupContent"]);
    expect(new Set(all(legacy, "exclude").map((e) => e.attrs.domain))).toEqual(new Set(DOMAINS));
    expect(all(legacy, "include")).toEqual([]);
  });

  it("allows no plain HTTP in the release configuration", () => {
    // From Android 7 on, the network security configuration takes precedence over this flag, so
    // both are checked.
    expect(application.attrs["android:usesCleartextTraffic"]).toBe("false");
    const config = xmlResource(application.attrs["android:networkSecurityConfig"]);
    expect(one(config, "base-config").attrs.cleartextTrafficPermitted).toBe("false");
    // No domain may open a hole, and no user-installed authority is trusted.
    for (const d of all(config, "domain-config")) expect(d.attrs.cleartextTrafficPermitted).not.toBe("true");
    // Compares the whole list: a second `certificates` element fails even if it names "system"
    // again.
    expect(all(config, "certificates").map((c) => c.attrs.src)).toEqual(["system"]);
    expect(all(config, "debug-overrides")).toEqual([]);
  });

  it("lets debug builds reach only the development machine over plain HTTP", () => {
    // In a debug build, a resource in the debug source set replaces the main one of the same name.
    const debug = xmlResource("@xml/network_security_config", path.join(root, "android/app/src/debug"));
    expect(one(debug, "base-config").attrs.cleartextTrafficPermitted).toBe("false");
    const open = all(debug, "domain-config").filter((d) => d.attrs.cleartextTrafficPermitted === "true");
    const hosts = open.flatMap((d) => all(d, "domain"));
    expect(hosts.every((h) => h.attrs.includeSubdomains === "false")).toBe(true);
    expect(new Set(hosts.map((h) => h.text))).toEqual(new Set(["localhost", "127.0.0.1", "10.0.2.2"]));
  });

  it("opens velmora:// links for u, template and inspire, and no other address", () => {
    const activity = one(application, "activity");
    const views = all(activity, "intent-filter").filter((f) =>
      all(f, "action").some((a) => a.attrs["android:name"] === "android.intent.action.VIEW"),
    );
    expect(views).toHaveLength(1);
    const categories = all(views[0], "category").map((c) => c.attrs["android:name"]);
    expect(new Set(categories)).toEqual(
      new Set(["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"]),
    );
    // Android combines the schemes and hosts of all `data` elements in one filter, so one scheme
    // and three hosts give exactly three kinds of link.
    const data = all(views[0], "data");
    expect(new Set(data.map((d) => d.attrs["android:scheme"]))).toEqual(new Set(["velmora"]));
    expect(new Set(data.map((d) => d.attrs["android:host"]))).toEqual(new Set(["u", "template", "inspire"]));
    // A path or port attribute would widen or narrow the links beyond what the app reads.
    for (const d of data) expect(Object.keys(d.attrs).sort()).toEqual(["android:host", "android:scheme"]);
    // Only the launcher and the app links reach the activity; nothing else is exported.
    expect(all(activity, "intent-filter")).toHaveLength(2);
    for (const p of all(application, "provider")) expect(p.attrs["android:exported"]).toBe("false");
  });
});

describe("the Capacitor configuration", () => {
  it("serves the app from the secure origin the client sends as its Origin", async () => {
    expect(capacitorConfig.server?.androidScheme).toBe("https");
    const { APP_ORIGIN } = await import("../src/config");
    // Ties the shell's scheme and hostname to the client's constant: changing one without the
    // other fails here.
    expect(`${capacitorConfig.server?.androidScheme}://${capacitorConfig.server?.hostname}`).toBe(APP_ORIGIN);
    expect(capacitorConfig.appId).toBe("app.velmora");
  });

  it("loads nothing from elsewhere and allows no mixed content, cleartext or web debugging", () => {
    // An absent section counts as empty, so the unset options pass, but
    // `webContentsDebuggingEnabled` must still be given explicitly.
    const { server = {}, android = {} } = capacitorConfig;
    expect(server.url).toBeUndefined();
    expect(server.cleartext).not.toBe(true);
    // Named hosts pass; an entry such as "*.example.com" fails.
    expect((server.allowNavigation ?? []).filter((h) => h.includes("*"))).toEqual([]);
    expect(android.allowMixedContent).not.toBe(true);
    // Left unset, Capacitor follows the build's debuggable flag; release builds must not depend on that.
    expect(android.webContentsDebuggingEnabled).toBe(false);
  });

  it("shows the splash until the app hides it, with a time-out if the app never starts", () => {
    const splash = capacitorConfig.plugins?.SplashScreen as Record<string, unknown>;
    // With `launchAutoHide` on, the splash goes away after `launchShowDuration` even if the app
    // never calls hide.
    expect(splash).toMatchObject({ launchAutoHide: true, showSpinner: false });
    expect(splash.launchShowDuration).toBeGreaterThan(0);
  });
});

describe("the Gradle project", () => {
  it("takes its version from package.json and never builds a debuggable release", () => {
    const gradle = read(path.join(root, "android/app/build.gradle"));
    // The path is relative to android/app, so it leads to the package.json at the repository root.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionName appVersion/);
    // The capture ends at the first "}", so `debuggable false` must stand before any nested block
    // closes. Without a release block the empty string fails the match.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? "";
    expect(release).toMatch(/debuggable false/);
  });

  it("keeps build outputs and signing keys out of the repository", () => {
    const ignore = read(path.join(root, "android/.gitignore")).split("\n");
    // Each entry must equal a whole line of the ignore file: "build" would not satisfy "build/".
    for (const entry of [
      "build/",
      ".gradle/",
      "local.properties",
      "*.apk",
      "*.aab",
      "*.jks",
      "*.keystore",
      "app/src/main/assets/public",
    ])
      expect(ignore, entry).toContain(entry);
  });
});
