import { ArrowRight, CodeXml, Globe, Layers } from "lucide-react";
import { useReal } from "../../state/RealProvider";
import { FadeIn, LargeTitlePage, ListGroup, ListRow, Pill, SectionHeader, TapTarget } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { LazyFlowLineA } from "../lineA/lazy";
import { LazyFlowLineB } from "../lineB/lazy";
import styles from "./CreateTab.module.css";

export interface CreateTabProps {
  openTemplates: () => void;
}

export function CreateTab(_props: CreateTabProps) {
  const { push } = useNav();
  const { state } = useReal();
  const signedIn = state.session !== null;
  return (
    <LargeTitlePage title="创作" subtitle="把想法做成网页">
      <div className={styles.stack}>
        <FadeIn delay={0}>
          <TapTarget
            as="button"
            pressScale={0.98}
            className={styles.track}
            onPress={() => push(<LazyFlowLineA />)}
            label="HTML 直发"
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
        <FadeIn delay={0.1}>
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
                onPress={() => push(<LazyFlowLineB />)}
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
      </div>
    </LargeTitlePage>
  );
}
