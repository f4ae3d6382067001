/*
 * Loads one template's page by its slug and shows placeholders, a failure card with a retry, or
 * the sandboxed preview with a publish button. One load state drives which of the three is drawn,
 * and both the opening effect and the retry button go through the same start function. A shared
 * counter decides whether an answer may still change that state. Publishing pushes the Line A flow
 * with the template's title and, if there is one, its page.
 */
import { Send } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { describeError, getTemplate } from "../../service";
import { Button, blocks, NavBar, Skeleton } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { SandboxFrame } from "../../ui/SandboxFrame";
import { LazyFlowLineA } from "../lineA/lazy";
import type { ServerTemplate } from "./serverTemplates";
import styles from "./templates.module.css";

export interface ServerTemplateScreenProps {
  tpl: ServerTemplate;
}

/**
 * A ready load with null html is not a failure: the page has no preview, but publishing stays on
 * offer.
 */
type Load =
  { kind: "loading" } | { kind: "failed"; message: string } | { kind: "ready"; html: string | null };

/**
 * The answer is taken as unknown and narrowed here. A missing html, one that is not a string and
 * an empty one all become null, so { title: "x" } leads to the card without a preview.
 */
const htmlOf = (detail: unknown): string | null => {
  const html =
    typeof detail === "object" && detail !== null ? (detail as { html?: unknown }).html : undefined;
  return typeof html === "string" && html !== "" ? html : null;
};

/** A finished page from the service's shelf: previewed as it is and published unchanged. */
export function ServerTemplateScreen({ tpl }: ServerTemplateScreenProps) {
  const { push, pop } = useNav();
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  // Each load takes a number; an answer for an older one, or after the screen closed, is dropped.
  const seq = useRef(0);

  // Its identity changes only with the slug, which is what makes the effect below load again for
  // another template and not on every render.
  const start = useCallback(() => {
    // If load 1 is still pending when load 2 starts, the counter stands at 2, and the late answer
    // holding 1 no longer matches.
    const mine = ++seq.current;
    // Needed for the retry: it takes the failure card away at once and brings the placeholders
    // back.
    setLoad({ kind: "loading" });
    getTemplate(tpl.slug).then(
      (detail) => {
        if (seq.current === mine) setLoad({ kind: "ready", html: htmlOf(detail) });
      },
      (err: unknown) => {
        if (seq.current === mine) setLoad({ kind: "failed", message: describeError(err) });
      },
    );
  }, [tpl.slug]);

  useEffect(() => {
    start();
    return () => {
      // Moving the counter on without starting a load leaves any pending answer without a match,
      // so nothing sets state after unmounting.
      seq.current += 1;
    };
  }, [start]);

  // Without a page the initialHtml prop is left out altogether rather than passed as null.
  const publish = (html: string | null) =>
    push(
      html === null ? (
        <LazyFlowLineA initialName={tpl.title} />
      ) : (
        <LazyFlowLineA initialName={tpl.title} initialHtml={html} />
      ),
    );

  return (
    <div className={blocks.flowLayer}>
      <NavBar title={tpl.title} onBack={pop} />
      <div className={blocks.flowBody}>
        <div className={styles.stack}>
          {load.kind === "loading" ? (
            <div className={styles.skeletons} data-testid="template-loading">
              <Skeleton height={220} radius="var(--r-md)" />
              <Skeleton width="60%" />
              <Skeleton width="40%" />
            </div>
          ) : load.kind === "failed" ? (
            <div className={`${blocks.card} ${styles.failCard}`}>
              <p className={styles.failText}>{load.message}</p>
              <Button variant="gray" size="sm" onPress={start}>
                重试
              </Button>
            </div>
          ) : (
            <>
              <p className={styles.summary}>{tpl.summary || "服务端精选模板"}</p>
              {load.html !== null ? (
                <div className={`${styles.previewBox} ${styles.previewTall}`}>
                  <SandboxFrame html={load.html} title="模板预览" />
                </div>
              ) : (
                <div className={blocks.card}>
                  <p className={styles.emptyTitle}>该模板暂无在线预览</p>
                  <p className={styles.emptyText}>可直接「用此内容发布」，发布规则与 HTML 直发一致。</p>
                </div>
              )}
              <Button block icon={Send} onPress={() => publish(load.html)}>
                用此内容发布（走机审）
              </Button>
              <p className={styles.hint}>模板内容不可改字段 · 发布规则与 HTML 直发一致</p>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
