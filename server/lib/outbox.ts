import fs from "node:fs";
import path from "node:path";
import nodemailer from "nodemailer";

export interface OutboxMessage {
  kind: "email" | "sms";
  to: string;
  subject: string;
  text: string;
  /** The one-time code or token the message carries, for the test hooks and the console. */
  code?: string;
  sentAt: string;
}

export const OUTBOX_FILE = "outbox.jsonl";

export interface Mailer {
  send(message: Omit<OutboxMessage, "sentAt">): Promise<void>;
}

/**
 * Mail and SMS leave through here. Without an SMTP relay (and always for SMS, which has no
 * gateway in this build) messages land in the development outbox: one JSON line per message in
 * the data folder, echoed to the console outside production.
 */
export function createMailer(opts: {
  dataDir: string;
  smtpUrl: string;
  from: string;
  echo: boolean;
}): Mailer {
  const file = path.join(opts.dataDir, OUTBOX_FILE);
  const transport = opts.smtpUrl ? nodemailer.createTransport(opts.smtpUrl) : null;
  return {
    async send(message) {
      if (message.kind === "email" && transport) {
        await transport.sendMail({
          from: opts.from,
          to: message.to,
          subject: message.subject,
          text: message.text,
        });
        return;
      }
      const entry: OutboxMessage = { ...message, sentAt: new Date().toISOString() };
      fs.mkdirSync(opts.dataDir, { recursive: true });
      fs.appendFileSync(file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
      if (opts.echo)
        console.log(
          `[outbox] ${entry.kind} → ${entry.to}: ${entry.subject}${entry.code ? ` (${entry.code})` : ""}`,
        );
    },
  };
}

/** Outbox messages, newest first; only those sent to `to` when given (compared without case). */
export function readOutbox(dataDir: string, to?: string): OutboxMessage[] {
  const file = path.join(dataDir, OUTBOX_FILE);
  if (!fs.existsSync(file)) return [];
  const wanted = to?.trim().toLowerCase();
  const out: OutboxMessage[] = [];
  for (const line of fs.readFileSync(file, "utf8").split("\n")) {
    if (!line.trim()) continue;
    try {
      const m = JSON.parse(line) as OutboxMessage;
      if (!wanted || m.to.toLowerCase() === wanted) out.push(m);
    } catch {
      // A torn last line from a crash is skipped, not fatal.
    }
  }
  return out.reverse();
}
