// `npm run seed`: a demo account with a live sample page, for trying the client by hand.
// Prints the password once; set VELMORA_SEED_PASSWORD to choose it.
import { accountByEmail, createAccount, FREE_FIRST_DAYS } from "../areas/account/accounts.ts";
import { consumeEntitlement, freeFirstEntitlement } from "../areas/account/entitlements.ts";
import { passwordIssue } from "../areas/auth/passwordPolicy.ts";
import { loadConfig } from "../config.ts";
import type { Ctx } from "../context.ts";
import { openDatabase } from "../db/database.ts";
import { RateLimiter } from "../http/rateLimit.ts";
import { DAY, systemClock } from "../lib/clock.ts";
import { hashPassword, Keys, newId, randomFrom } from "../lib/crypto.ts";
import { createMailer } from "../lib/outbox.ts";
import { TEMPLATE_PAGES } from "../review/fixtures.ts";
import { NO_VERDICT } from "../review/pool.ts";

const EMAIL = "demo@velmora.local";
const SLUG = "velmora-demo";

const config = loadConfig();
const db = openDatabase(config.dataDir);
const ctx: Ctx = {
  config,
  db,
  clock: systemClock,
  keys: new Keys(config.secret),
  mailer: createMailer({ dataDir: config.dataDir, smtpUrl: "", from: config.mailFrom, echo: false }),
  limiter: new RateLimiter(systemClock),
  reviewer: { review: async () => NO_VERDICT, close: async () => {} },
};

if (accountByEmail(ctx, EMAIL)) {
  console.log(`${EMAIL} exists already; nothing to do.`);
} else {
  const password =
    process.env.VELMORA_SEED_PASSWORD || `Demo-${randomFrom("abcdefghjkmnpqrstuvwxyz23456789", 10)}`;
  const issue = passwordIssue(password, EMAIL);
  if (issue) throw new Error(`VELMORA_SEED_PASSWORD refused: ${issue}`);
  const account = createAccount(ctx, {
    email: EMAIL,
    passwordHash: await hashPassword(password),
    displayName: "演示账号",
  });
  const now = Date.now();
  db.transaction(() => {
    const free = freeFirstEntitlement(ctx, account.id);
    if (free) consumeEntitlement(ctx, free.id);
    db.prepare(
      `INSERT INTO sites (id, account_id, slug, title, source_html, status, pay_source, expires_at, status_changed_at, created_at)
       VALUES (?, ?, ?, ?, ?, 'live', 'free_first', ?, ?, ?)`,
    ).run(
      newId("site"),
      account.id,
      SLUG,
      "演示主页",
      TEMPLATE_PAGES.personal,
      now + FREE_FIRST_DAYS * DAY,
      now,
      now,
    );
  })();
  console.log(`demo account ${EMAIL}  password ${password}`);
  console.log(`live page ${config.publicPageUrlBase}/${SLUG}`);
}
db.close();
