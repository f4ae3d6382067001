import { Check, CircleCheck, Info, Link2, LoaderCircle, Sparkles } from "lucide-react";
import { useState } from "react";
import { blocks, cx } from "../..";
import styles from "../kit.module.css";
import { KitSection, Specimen } from "../Specimen";

const colourTokens = [
  "bg",
  "bg-elevated",
  "bg-elevated-2",
  "label",
  "label-2",
  "label-3",
  "separator",
  "fill",
  "fill-strong",
  "tint",
  "tint-press",
  "tint-soft",
  "blue",
  "blue-soft",
  "success",
  "success-soft",
  "warning",
  "warning-soft",
  "danger",
  "danger-soft",
  "material",
];

const typeRoles = [
  "large-title",
  "title1",
  "title2",
  "title3",
  "headline",
  "body",
  "callout",
  "subhead",
  "footnote",
  "caption",
  "micro",
];

const sample = `<!doctype html>\n<html lang="zh-CN">\n  <body>\n    <h1>你好，Velmora</h1>\n  </body>\n</html>`;

export function BlocksSection() {
  const [code, setCode] = useState(sample);
  const lines = code.split("\n").length;

  return (
    <KitSection title="样式块与令牌">
      <Specimen name="card · cardPlain · hero">
        <div className={blocks.card}>卡片：抬升背景、圆角 18、阴影。</div>
        <div className={blocks.cardPlain}>平卡片：细边框、无阴影。</div>
        <div className={blocks.hero} style={{ padding: 20 }}>
          <div
            style={{ fontFamily: "var(--font-serif)", fontSize: "var(--fs-figure-days)", fontWeight: 700 }}
          >
            28
          </div>
          <div style={{ fontFamily: "var(--font-kai)" }}>天 · 剩余发布时长</div>
        </div>
      </Specimen>

      <Specimen name="notice · kv · linkPill">
        <div className={blocks.notice}>
          <Info size={16} />
          <span>首次发布免费，之后按时长购买。</span>
        </div>
        <div className={blocks.card}>
          <div className={blocks.kv}>
            <span className={blocks.kvKey}>订单号</span>
            <span className={blocks.kvValue}>VM-20240611-0007</span>
          </div>
          <div className={blocks.kv}>
            <span className={blocks.kvKey}>金额</span>
            <span className={blocks.kvValue}>¥29</span>
          </div>
        </div>
        <div className={blocks.linkPill}>
          <Link2 size={15} />
          <span className={blocks.linkPillText}>https://velmora.example/u/spring-tea-house-opening-2024</span>
        </div>
      </Specimen>

      <Specimen name="field">
        <label className={blocks.field}>
          <span className={blocks.fieldLabel}>
            站点名称<span className={blocks.fieldLabelRight}>0/32</span>
          </span>
          <input className={blocks.fieldInput} placeholder="例如：春日茶会" />
          <span className={blocks.fieldHint}>
            <Info size={12} />
            名称只在你的列表里显示
          </span>
        </label>
        <textarea className={blocks.multiline} placeholder="多行输入" />
      </Specimen>

      <Specimen name="codeEditor">
        <div className={blocks.codeEditor}>
          <pre className={blocks.codeGutter} aria-hidden>
            {Array.from({ length: lines }, (_, i) => i + 1).join("\n")}
          </pre>
          <textarea
            className={blocks.codeArea}
            value={code}
            spellCheck={false}
            wrap="off"
            aria-label="HTML"
            onChange={(e) => setCode(e.target.value)}
          />
        </div>
      </Specimen>

      <Specimen name="success · checkRow">
        <div className={blocks.success}>
          <div className={blocks.successOrb}>
            <Check size={40} strokeWidth={2.6} />
          </div>
          <h3 className={blocks.successTitle}>已上线</h3>
          <p className={blocks.successText}>你的页面已经公开，链接可以分享给任何人。</p>
        </div>
        <div>
          <div className={blocks.checkRow}>
            <span className={cx(blocks.checkBadge, blocks.checkPassed)}>
              <CircleCheck size={15} />
            </span>
            <span className={blocks.checkText}>
              <span className={blocks.checkTitle}>大小检查</span>
              <span className={blocks.checkCaption}>12 KB / 2 MB</span>
            </span>
          </div>
          <div className={blocks.checkRow}>
            <span className={cx(blocks.checkBadge, blocks.checkRunning)}>
              <LoaderCircle size={15} />
            </span>
            <span className={blocks.checkText}>
              <span className={blocks.checkTitle}>外链检查</span>
              <span className={blocks.checkCaption}>进行中</span>
            </span>
          </div>
          <div className={blocks.checkRow}>
            <span className={cx(blocks.checkBadge, blocks.checkWaiting)}>
              <Sparkles size={15} />
            </span>
            <span className={blocks.checkText}>
              <span className={blocks.checkTitle}>机审</span>
              <span className={blocks.checkCaption}>等待中</span>
            </span>
          </div>
        </div>
      </Specimen>

      <Specimen name="colour tokens">
        <div className={styles.swatches}>
          {colourTokens.map((t) => (
            <div key={t} className={styles.swatch}>
              <span className={styles.swatchChip} style={{ background: `var(--${t})` }} />
              {t}
            </div>
          ))}
        </div>
      </Specimen>

      <Specimen name="type scale">
        {typeRoles.map((r) => (
          <p key={r} className={styles.typeLine} style={{ fontSize: `var(--fs-${r})` }}>
            fs-{r} 页面标题 Aa 123
          </p>
        ))}
      </Specimen>
    </KitSection>
  );
}
