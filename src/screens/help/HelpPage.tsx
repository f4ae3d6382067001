/*
 * Puts the signed-in user's support tickets above the fixed help questions, and hosts the sheets
 * for reading a ticket, writing a new one and signing in. The session's email drives the first
 * load of the tickets; a retry and a newly created ticket run the same load again. What the ticket
 * section shows follows from the session, the error and the ticket list together. Each sheet is
 * opened by setting a piece of local state here and closed by its onClose putting that state back.
 */
import { LifeBuoy, LogIn } from "lucide-react";
import { m } from "motion/react";
import { useCallback, useEffect, useState } from "react";
import { CONTACT_EMAIL, SUPPORT_QQ, SUPPORT_WECHAT } from "../../config";
import { describeError, listTickets } from "../../service";
import { useReal } from "../../state/RealProvider";
import { monthDayTime } from "../../state/timeText";
import {
  Button,
  blocks,
  cx,
  EmptyState,
  LargeTitlePage,
  ListGroup,
  ListRow,
  Pill,
  SectionHeader,
  Skeleton,
} from "../../ui";
import { MotionScope } from "../../ui/MotionScope";
import { useNav } from "../../ui/NavProvider";
import { SignInSheet } from "../signIn";
import { FAQ } from "./faq";
import styles from "./HelpPage.module.css";
import { NewTicketSheet } from "./NewTicketSheet";
import { TicketSheet } from "./TicketSheet";
import { type TicketEntry, ticketStatus, toTicketList } from "./tickets";

/**
 * Signing in through the sheet only asks for a sync, and a failure of that sync is swallowed. The
 * ticket list needs no call of its own there, because it loads through the effect below as soon as
 * the session carries an email.
 */
export function HelpPage() {
  const { pop } = useNav();
  const { state, actions } = useReal();
  const signedIn = state.session !== null;
  // Kept as a plain string so the effect below compares by value: a session object replaced by one
  // with the same email doesn't reload the tickets.
  const email = state.session?.email ?? null;
  // Null means no answer yet and draws the placeholders; an empty array means the answer held no
  // tickets and draws the empty state.
  const [tickets, setTickets] = useState<TicketEntry[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The id of the ticket being read. It doubles as the open flag, since null keeps the ticket
  // sheet closed.
  const [openTicket, setOpenTicket] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [signIn, setSignIn] = useState(false);

  // The empty dependency list keeps this function the same between renders. Without that, the
  // effect that depends on it would run after each render and load again.
  const load = useCallback(async () => {
    // Both are cleared before the request: the null list brings the placeholders back during a
    // reload, and an error left over from the last try would hide the new list, because the render
    // tests the error first.
    setTickets(null);
    setError(null);
    try {
      // An answer of an unexpected shape doesn't throw here; toTicketList turns it into an empty
      // list or blank fields. The catch is thus mainly for a rejected request.
      setTickets(toTicketList(await listTickets()));
    } catch (e) {
      setError(describeError(e));
    }
  }, []);

  useEffect(() => {
    // Signed out there is no email and no request. A change to another account's email loads that
    // account's tickets.
    if (email) void load();
  }, [email, load]);

  // The ticket section tests its cases in order: signed out, failed, loading, empty, then the
  // list. The help questions below don't depend on any of these. Their sections enter one after
  // another, 0.04 s apart and capped at 0.2 s: index 3 waits 0.12 s, while index 5 and those after
  // it wait 0.2 s, so a long list doesn't keep the last ones back.
  return (
    <MotionScope>
      <LargeTitlePage title="帮助与反馈" subtitle="常见问题 · 与网站端帮助中心一致" onBack={pop}>
        <div className={styles.sections}>
          <section>
            <SectionHeader
              title="我的工单"
              actionText={signedIn ? "新建工单" : undefined}
              onAction={() => setCreating(true)}
            />
            {!signedIn ? (
              <button
                type="button"
                className={cx(blocks.notice, styles.blueNotice)}
                onClick={() => setSignIn(true)}
              >
                <LogIn size={16} aria-hidden />
                <span>登录后可提交工单并查看官方回复</span>
              </button>
            ) : error ? (
              <div className={styles.loadError}>
                <span>{error}</span>
                <Button size="sm" variant="gray" onPress={() => void load()}>
                  重试
                </Button>
              </div>
            ) : tickets === null ? (
              <div className={styles.placeholders}>
                <Skeleton height={52} radius="var(--r-md)" />
                <Skeleton height={52} radius="var(--r-md)" />
              </div>
            ) : tickets.length === 0 ? (
              <EmptyState
                icon={LifeBuoy}
                title="还没有工单"
                description="遇到问题可以新建工单，官方会在这里回复"
                action={
                  <Button size="sm" variant="tinted" onPress={() => setCreating(true)}>
                    新建工单
                  </Button>
                }
              />
            ) : (
              <ListGroup>
                {tickets.map((t, i) => {
                  // A status without an entry of its own still gets a pill, with the raw status as
                  // its label in gray.
                  const s = ticketStatus(t.status);
                  // A ticket whose id was missing or not a string arrives with an empty ticketId.
                  // The key then falls back to the row's index, so two such rows don't share a
                  // key.
                  return (
                    <ListRow
                      key={t.ticketId || i}
                      icon={LifeBuoy}
                      iconBg="var(--blue)"
                      title={t.subject}
                      subtitle={monthDayTime(t.createdAt)}
                      value={<Pill tone={s.tone}>{s.label}</Pill>}
                      onPress={() => setOpenTicket(t.ticketId)}
                    />
                  );
                })}
              </ListGroup>
            )}
          </section>

          {FAQ.map((section, i) => (
            <m.section
              key={section.h}
              initial={{ opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.26, delay: Math.min(i * 0.04, 0.2) }}
            >
              <SectionHeader title={section.h} />
              <div className={styles.faqItems}>
                {section.items.map((item) => (
                  <div key={item.q} className={cx(blocks.card, styles.faqCard)}>
                    <h3 className={styles.question}>{item.q}</h3>
                    {item.a.map((p) => (
                      <p key={p} className={styles.answer}>
                        {p}
                      </p>
                    ))}
                  </div>
                ))}
                {section.contactCard && (
                  <div className={cx(blocks.card, styles.faqCard)}>
                    <div className={blocks.kv}>
                      <span className={blocks.kvKey}>邮箱</span>
                      <span className={blocks.kvValue}>{CONTACT_EMAIL}</span>
                    </div>
                    <div className={blocks.kv}>
                      <span className={blocks.kvKey}>客服微信</span>
                      <span className={blocks.kvValue}>{SUPPORT_WECHAT}</span>
                    </div>
                    <div className={blocks.kv}>
                      <span className={blocks.kvKey}>客服 QQ</span>
                      <span className={blocks.kvValue}>{SUPPORT_QQ}</span>
                    </div>
                  </div>
                )}
              </div>
            </m.section>
          ))}
        </div>

        <TicketSheet ticketId={openTicket} onClose={() => setOpenTicket(null)} />
        <NewTicketSheet open={creating} onClose={() => setCreating(false)} onCreated={() => void load()} />
        <SignInSheet
          open={signIn}
          onClose={() => setSignIn(false)}
          onLoggedIn={() => void actions.sync().catch(() => {})}
        />
      </LargeTitlePage>
    </MotionScope>
  );
}
