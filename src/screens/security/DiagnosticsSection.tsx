/*
 * Shows a foldable list for support: which credentials are present, what the last response looked
 * like and the last sync error, with a row that builds the diagnostic text and then hands it to
 * the share function. Credentials appear only as present or absent, while the error is shown as it
 * is passed in.
 */
import { FileText } from "lucide-react";
import { useState } from "react";
import { jarStats, lastEvidence } from "../../service";
import { exportDiagText } from "../../state/deviceRecords";
import { ListGroup, ListRow, SectionHeader } from "../../ui";
import { shareText } from "../../ui/shareText";
import styles from "./SecurityPage.module.css";

const ok = (present: boolean) => (present ? "正常" : "无");

/** Whether this device holds its credentials, never what they are: for support cases. */
export function DiagnosticsSection({ hasToken, lastError }: { hasToken: boolean; lastError: string | null }) {
  const [open, setOpen] = useState(false);
  // This and the evidence below are read during render with no subscription here, so a later
  // change appears only when something renders the section again, such as folding it. Before a
  // first response the falsy status shows "尚无".
  const jar = jarStats();
  const ev = lastEvidence;
  return (
    <section>
      <SectionHeader title="高级诊断" actionText={open ? "收起" : "展开"} onAction={() => setOpen(!open)} />
      {open && (
        <ListGroup>
          <ListRow iconless title="登录会话凭据" value={ok(jar.session)} />
          <ListRow iconless title="CSRF 凭据" value={ok(jar.csrf)} />
          <ListRow iconless title="Bearer 备援凭据" value={ok(hasToken)} />
          <ListRow iconless title="最近响应" value={ev.status ? `HTTP ${ev.status}` : "尚无"} />
          <ListRow
            iconless
            title="最近响应含下发头"
            value={ev.headerKeys ? (ev.sawSetCookie ? "收到" : "未收到（被设备网络层吞掉）") : "尚无请求"}
          />
          <ListRow iconless title="最近同步错误" value={lastError || "无"} />
          <ListRow
            icon={FileText}
            iconBg="var(--blue)"
            title="导出诊断信息（脱敏）"
            subtitle="仅含时间/动作/错误码，可附给客服"
            chevron
            onPress={() => void exportDiagText().then((t) => shareText("Velmora 诊断信息", t))}
          />
        </ListGroup>
      )}
      <p className={styles.foot}>仅显示凭据有无与状态码，不含任何凭据内容。</p>
    </section>
  );
}
