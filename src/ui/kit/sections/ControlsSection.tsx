import { Bell, Check, Globe, Plus, Send, Sparkles, Trash2, Wand2 } from "lucide-react";
import { useState } from "react";
import {
  Button,
  type ButtonVariant,
  CheckMark,
  PlanCard,
  QuickAction,
  SegmentedControl,
  Switch,
  TapTarget,
} from "../..";
import styles from "../kit.module.css";
import { KitSection, Specimen } from "../Specimen";

const variants: ButtonVariant[] = ["filled", "tinted", "plain", "gray", "blue", "danger"];
const segments = [
  { key: "wall", label: "灵感墙" },
  { key: "tpl", label: "模板" },
  { key: "fav", label: "收藏" },
] as const;

export function ControlsSection() {
  const [seg, setSeg] = useState<(typeof segments)[number]["key"]>("wall");
  const [seg2, setSeg2] = useState<"a" | "b">("b");
  const [on, setOn] = useState(true);
  const [checked, setChecked] = useState(false);
  const [plan, setPlan] = useState("30d");
  const [taps, setTaps] = useState(0);

  return (
    <KitSection title="控件">
      <Specimen name="Button" note="variant × size">
        {variants.map((v) => (
          <div key={v} className={styles.row}>
            <Button variant={v} icon={Send}>
              {v}
            </Button>
            <Button variant={v} size="sm">
              小按钮
            </Button>
          </div>
        ))}
        <div className={styles.row}>
          <Button loading>提交中</Button>
          <Button disabled>不可用</Button>
          <Button variant="tinted" size="sm" loading>
            加载
          </Button>
        </div>
        <Button block icon={Sparkles}>
          整行按钮
        </Button>
      </Specimen>

      <Specimen name="TapTarget" note={`已点 ${taps} 次`}>
        <TapTarget onPress={() => setTaps((n) => n + 1)} label="自定义点击区">
          <div style={{ padding: 16, borderRadius: 14, background: "var(--bg-elevated)" }}>按住我会缩小</div>
        </TapTarget>
      </Specimen>

      <Specimen name="SegmentedControl" note="两个实例，各有各的滑块">
        <SegmentedControl options={segments} value={seg} onChange={setSeg} />
        <SegmentedControl
          options={[
            { key: "a", label: "线 A" },
            { key: "b", label: "线 B" },
          ]}
          value={seg2}
          onChange={setSeg2}
        />
      </Specimen>

      <Specimen name="Switch · CheckMark">
        <div className={styles.row}>
          <Switch checked={on} onChange={setOn} label="触感反馈" />
          <Switch checked={!on} onChange={(v) => setOn(!v)} label="反向" />
          <Switch checked={false} onChange={() => {}} disabled label="不可用" />
          <button type="button" onClick={() => setChecked((c) => !c)} aria-pressed={checked}>
            <CheckMark on={checked} />
          </button>
          <CheckMark on />
        </div>
      </Specimen>

      <Specimen name="QuickAction" note="四个一行">
        <div className={styles.grid4}>
          <QuickAction icon={Plus} color="var(--tint)" title="新建站点" />
          <QuickAction icon={Wand2} color="var(--blue)" title="AI 生成" delay={0.05} />
          <QuickAction icon={Globe} color="var(--success)" title="我的站点" delay={0.1} />
          <QuickAction icon={Bell} color="var(--warning)" title="消息" delay={0.15} />
        </div>
      </Specimen>

      <Specimen name="PlanCard" note="两个一行">
        <div className={styles.grid2}>
          {[
            { key: "7d", name: "7 天", price: "¥9.9" },
            { key: "30d", name: "30 天", price: "¥29" },
            { key: "90d", name: "90 天", price: "¥69" },
            { key: "365d", name: "365 天", price: "¥199" },
          ].map((p) => (
            <PlanCard key={p.key} selected={plan === p.key} onPress={() => setPlan(p.key)} price={p.price}>
              <span style={{ fontWeight: 600 }}>{p.name}</span>
              {plan === p.key && <Check size={14} color="var(--tint)" />}
            </PlanCard>
          ))}
        </div>
        <Button variant="danger" size="sm" icon={Trash2}>
          删除
        </Button>
      </Specimen>
    </KitSection>
  );
}
