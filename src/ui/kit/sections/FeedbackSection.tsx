import { Copy, Flag, Pencil, Share2, Trash2 } from "lucide-react";
import { useState } from "react";
import { ActionSheet, BottomSheet, Button, blocks, Confetti, ProgressRing } from "../..";
import { showToast } from "../../toast";
import styles from "../kit.module.css";
import { KitSection, Specimen } from "../Specimen";

export function FeedbackSection() {
  const [sheet, setSheet] = useState(false);
  const [inner, setInner] = useState(false);
  const [full, setFull] = useState(false);
  const [actions, setActions] = useState(false);
  const [burst, setBurst] = useState(0);
  const [ring, setRing] = useState(0.62);

  return (
    <KitSection title="反馈">
      <Specimen name="ToastView" note="新提示立刻替换旧的">
        <div className={styles.row}>
          <Button size="sm" variant="tinted" onPress={() => showToast("已复制链接")}>
            ok
          </Button>
          <Button size="sm" variant="tinted" onPress={() => showToast("新版本已就绪", "info")}>
            info
          </Button>
          <Button size="sm" variant="tinted" onPress={() => showToast("网络不可用，请稍后再试", "warn")}>
            warn
          </Button>
        </div>
      </Specimen>

      <Specimen name="ProgressRing" note="超出 0–1 的值被截断">
        <div className={styles.row}>
          <ProgressRing value={ring} label="进度">
            <strong>{Math.round(ring * 100)}%</strong>
          </ProgressRing>
          <ProgressRing value={1.4} size={56} strokeWidth={5} color="var(--success)" label="满" />
          <ProgressRing value={-1} size={56} strokeWidth={5} label="空" />
          <Button
            size="sm"
            variant="gray"
            onPress={() => setRing((r) => (r >= 1 ? 0 : Math.round((r + 0.2) * 10) / 10))}
          >
            +20%
          </Button>
        </div>
      </Specimen>

      <Specimen name="BottomSheet · ActionSheet">
        <div className={styles.row}>
          <Button size="sm" onPress={() => setSheet(true)}>
            打开面板
          </Button>
          <Button size="sm" variant="tinted" onPress={() => setFull(true)}>
            全高面板
          </Button>
          <Button size="sm" variant="gray" onPress={() => setActions(true)}>
            操作菜单
          </Button>
        </div>
      </Specimen>

      <Specimen name="Confetti">
        <Button size="sm" variant="blue" onPress={() => setBurst((n) => n + 1)}>
          撒花
        </Button>
      </Specimen>

      <BottomSheet open={sheet} onClose={() => setSheet(false)} title="分享站点" subtitle="拖动顶部可以关闭">
        <div className={blocks.notice}>
          <Share2 size={16} />
          <span>
            在面板里再打开一个面板，Esc 或返回键只关上面那个。
            <span className={blocks.noticeKai}>山有木兮木有枝</span>
          </span>
        </div>
        <div style={{ height: 12 }} />
        <Button block onPress={() => setInner(true)}>
          再开一个
        </Button>
      </BottomSheet>
      <BottomSheet open={inner} onClose={() => setInner(false)} title="第二层">
        <p>这是上层面板。</p>
        <Button block variant="gray" onPress={() => setInner(false)}>
          关闭
        </Button>
      </BottomSheet>
      <BottomSheet open={full} onClose={() => setFull(false)} title="全高面板" full>
        {Array.from({ length: 30 }, (_, i) => (
          <p key={i}>第 {i + 1} 行：面板内容在面板内部滚动。</p>
        ))}
      </BottomSheet>
      <ActionSheet
        open={actions}
        onClose={() => setActions(false)}
        title="站点操作"
        items={[
          { icon: Pencil, label: "重命名", onPress: () => showToast("重命名") },
          { icon: Copy, label: "复制链接", onPress: () => showToast("已复制链接") },
          { icon: Flag, label: "举报", onPress: () => showToast("已举报", "info") },
          { icon: Trash2, label: "删除站点", danger: true, onPress: () => showToast("已删除", "warn") },
        ]}
      />
      {burst > 0 && <Confetti key={burst} />}
    </KitSection>
  );
}
