/*
 * Renders the Create tab: direct HTML publishing, AI creation and templates, further ways, and the
 * state of the free first publication. The session steers the AI card, which opens either its
 * screen or the sign-in sheet, while direct publishing, templates and Line B open without that
 * check. The free-first card takes its facts from the account when signed in and from the phone's
 * store otherwise. One computed flag feeds both its text and its tick.
 */
import { ArrowRight, Check, CodeXml, Globe, Layers, LayoutTemplate, Sparkles } from "lucide-react";
import { useState } from "react";
import { useReal } from "../../state/RealProvider";
import { useStore } from "../../state/StoreProvider";
import { cx, FadeIn, LargeTitlePage, ListGroup, ListRow, Pill, SectionHeader, TapTarget } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { LazyFlowLineA } from "../lineA/lazy";
import { SignInSheet } from "../signIn";
import styles from "./CreateTab.module.css";
import { openAiCreate, openLineB } from "./destinations";

export interface CreateTabProps {
  /**
   * Called as is on a tap, with no session check here.
   */
  openTemplates: () => void;
}

/** Signed in, the account's grant says it; signed out, what this phone remembers. */
export function freeFirstLine(signedIn: boolean, used: boolean): string {
  // Comes first, so the phone's own flag never appears as a statement about the account's quota;
  // `used` is ignored here.
  if (!signedIn) return "登录后查看额度";
  return used ? "免费首发已使用" : "免费首发可用 ×1";
}

/** The last section's entry delay: the four sections start and end their entries together. */
const LAST_DELAY = 0.15;

/**
 * Line A and AI creation are pushed onto the navigation stack, while the sign-in sheet is rendered
 * inside the page and driven by local state.
 */
export function CreateTab({ openTemplates }: CreateTabProps) {
  const { push } = useNav();
  const { state } = useReal();
  // Needed only while signed out, but hooks must run on every render, so it is read
  // unconditionally.
  const local = useStore().state;
  const signedIn = state.session !== null;
  // Whether the sheet is open. It does not remember the tap that opened it, so closing the sheet
  // leads nowhere by itself.
  const [signIn, setSignIn] = useState(false);
  // Signed in, a missing grant means used: an empty entitlement list gives true, hence "免费首发已使用"
  // and no lit tick. Signed out, a phone flag of false lights the tick although the text only says
  // "登录后查看额度".
  const freeUsed = signedIn
    ? !state.entitlements.some((e) => e.source === "registration_grant")
    : local.freeFirstUsed;

  // The four sections pass the same span with delays 0, 0.06, 0.1 and 0.15, so a new section needs
  // a delay no greater than `LAST_DELAY`. The custom domain row gets no `onPress`, which keeps it
  // from being a button.
  return (
    <LargeTitlePage title="创作" subtitle="把想法做成网页">
      <div className={styles.stack}>
        <FadeIn delay={0} span={LAST_DELAY}>
          <TapTarget
            as="button"
            pressScale={0.98}
            className={styles.track}
            onPress={() => push(<LazyFlowLineA />)}
          >
            <span className={styles.square} aria-hidden>
              <CodeXml size={24} strokeWidth={2.2} />
            </span>
            <span className={styles.text}>
              <span className={styles.title}>HTML 直发</span>
              <span className={styles.line}>粘贴代码，机审通过立即公开</span>
              <span className={styles.link}>
                开始直发 <ArrowRight size={13} aria-hidden />
              </span>
            </span>
          </TapTarget>
        </FadeIn>

        <FadeIn delay={0.06} span={LAST_DELAY}>
          <div className={styles.pair}>
            <TapTarget
              as="button"
              pressScale={0.98}
              className={styles.card}
              onPress={() => (signedIn ? openAiCreate(push) : setSignIn(true))}
            >
              <span className={cx(styles.smallSquare, styles.green)} aria-hidden>
                <Sparkles size={21} strokeWidth={2.2} />
              </span>
              <span className={styles.cardTitle}>AI 创作</span>
              <span className={styles.line}>一句话生成整页</span>
            </TapTarget>
            <TapTarget as="button" pressScale={0.98} className={styles.card} onPress={openTemplates}>
              <span className={cx(styles.smallSquare, styles.blue)} aria-hidden>
                <LayoutTemplate size={21} strokeWidth={2.2} />
              </span>
              <span className={styles.cardTitle}>模板编辑</span>
              <span className={styles.line}>三款精选 · 改字即发</span>
            </TapTarget>
          </div>
        </FadeIn>

        <FadeIn delay={0.1} span={LAST_DELAY}>
          <section>
            <SectionHeader title="更多方式" />
            <ListGroup>
              <ListRow
                icon={Layers}
                iconBg="#3d58ee"
                title="创作线（项目 · 版本 · 发布）"
                subtitle={
                  signedIn ? "适合作品集与连载 · 版本化创作后提审" : "登录后可使用 · 适合作品集与连载"
                }
                trailing={<Pill tone="green">已开放</Pill>}
                onPress={() => openLineB(push)}
              />
              <ListRow
                icon={Globe}
                title="自定义域名"
                subtitle="规划中"
                trailing={<Pill tone="gray">规划中</Pill>}
              />
            </ListGroup>
          </section>
        </FadeIn>

        <FadeIn delay={LAST_DELAY} span={LAST_DELAY}>
          <section>
            <SectionHeader title="免费首发" />
            <div className={styles.freeCard} data-testid="free-first">
              <span className={cx(styles.tick, !freeUsed && styles.tickOn)} aria-hidden>
                <Check size={16} strokeWidth={3} />
              </span>
              <span className={styles.text}>
                <span className={styles.freeLine}>{freeFirstLine(signedIn, freeUsed)}</span>
                <span className={styles.line}>每账号一次 30 天，线 A / 线 B 共用</span>
              </span>
            </div>
          </section>
        </FadeIn>
      </div>
      <SignInSheet open={signIn} onClose={() => setSignIn(false)} />
    </LargeTitlePage>
  );
}
