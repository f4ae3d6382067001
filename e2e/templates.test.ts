// The built-in templates' pages against the service's own review, and drawn by Chromium with
// nothing fetched from anywhere: they must publish as they are.
import { reviewHtml } from "../server/review/engine.ts";
import { BUILTIN_TEMPLATES, defaultValues, generatePage } from "../src/screens/templates/builtinTemplates";
import { expect, test } from "./fixtures";

/**
 * Each line aims at a different context: element content, a quoted attribute, a link address, a
 * style block, and text that already holds entities. Joining them with newlines puts line breaks
 * into every field too.
 */
const HOSTILE = [
  `<script>alert("x")</script>`,
  `"><img src=x onerror=alert(1)>`,
  "javascript:alert(1) & evil.example/p?a=1&b=2",
  "</style><style>@import url(//evil.example/x.css)</style>",
  "&amp; &lt; ' \"",
].join("\n");

/**
 * Built while the file loads, because each page becomes a test of its own: two for every template.
 */
const pages = BUILTIN_TEMPLATES.flatMap((t) => [
  { name: `${t.id} with its defaults`, html: generatePage(t, defaultValues(t)) },
  {
    name: `${t.id} with hostile text in every field`,
    html: generatePage(t, Object.fromEntries(t.fields.map((f) => [f.key, HOSTILE]))),
  },
]);

test.describe("built-in template pages", () => {
  for (const p of pages) {
    test(`${p.name}: pass the review and render with no request leaving the page`, async ({ page }) => {
      expect(reviewHtml(p.html)).toEqual({ findings: [], phishing: "none" });

      const requests: string[] = [];
      // Registered before the page is opened so that the first request is caught. The document
      // itself is answered from memory; anything else is recorded and aborted.
      await page.route("**/*", async (route) => {
        const url = route.request().url();
        if (url === "https://page.velmora.test/")
          return route.fulfill({ contentType: "text/html", body: p.html });
        requests.push(url);
        return route.abort();
      });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      // An alert here would mean that field text ran as script. It is noted as an error and
      // dismissed so the page does not block.
      page.on("dialog", (d) => {
        errors.push(`dialog: ${d.message()}`);
        void d.dismiss();
      });
      await page.goto("https://page.velmora.test/");
      await expect(page.locator("footer.powered")).toHaveText("由 Velmora 承载");
      await expect(page.locator("h1")).toHaveCount(1);
      // The page fills the phone's width and scrolls only down.
      const { width, scrollWidth } = await page.evaluate(() => ({
        width: window.innerWidth,
        scrollWidth: document.documentElement.scrollWidth,
      }));
      expect(scrollWidth).toBeLessThanOrEqual(width);
      // Gives late requests time to show up before the list is compared.
      await page.waitForLoadState("networkidle");
      expect(requests).toEqual([]);
      expect(errors).toEqual([]);
      // Hostile text must stay text: an unescaped img or script from a field would be counted
      // here.
      expect(await page.locator("script, img, iframe, link").count()).toBe(0);
    });
  }
});
