import { ArrowRight, CodeXml } from "lucide-react";
import { FadeIn, LargeTitlePage, TapTarget } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { LazyFlowLineA } from "../lineA/lazy";
import { AiTemplateCards } from "./AiTemplateCards";
import styles from "./CreateTab.module.css";

export interface CreateTabProps {
  openTemplates: () => void;
}

export function CreateTab({ openTemplates }: CreateTabProps) {
  const { push } = useNav();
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
        <FadeIn delay={0.06}>
          <AiTemplateCards openTemplates={openTemplates} />
        </FadeIn>
      </div>
    </LargeTitlePage>
  );
}
