// `npm run seed`: the templates, a current announcement, a demo account with a live sample page
// and a demo creator with gallery works, for trying the client by hand. Adds only what is missing.
// Prints the demo password once; set VELMORA_SEED_PASSWORD to choose it.
import { passwordIssue } from "../../contract/password.ts";
import { VisitCounter } from "../areas/htmlDirect/visits.ts";
import { loadConfig } from "../config.ts";
import type { Ctx } from "../context.ts";
import { openDatabase } from "../db/database.ts";
import { RateLimiter } from "../http/rateLimit.ts";
import { systemClock } from "../lib/clock.ts";
import { Keys } from "../lib/crypto.ts";
import { createMailer } from "../lib/outbox.ts";
import { NO_VERDICT } from "../review/pool.ts";
import { DEMO_EMAIL, demoPassword, seedDemo } from "./seedData.ts";

const config = loadConfig();
const db = await openDatabase(config);
const ctx: Ctx = {
  config,
  db,
  clock: systemClock,
  keys: new Keys(config.secret),
  mailer: createMailer({ dataDir: config.dataDir, smtpUrl: "", from: config.mailFrom, echo: false }),
  limiter: new RateLimiter(db, systemClock),
  instance: "seed",
  reviewer: { review: async () => NO_VERDICT, close: async () => {} },
  // Nor serves pages: nothing is counted here.
  visits: new VisitCounter(db, systemClock),
};

const password = process.env.VELMORA_SEED_PASSWORD || demoPassword();
const issue = passwordIssue(password, DEMO_EMAIL);
if (issue) throw new Error(`VELMORA_SEED_PASSWORD refused: ${issue}`);
await seedDemo(ctx, { accounts: true, password }, (line) => console.log(line));
await db.destroy();
