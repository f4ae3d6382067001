import { Bell, FileText, Inbox, LogOut, Moon, Search, Shield } from "lucide-react";
import { useState } from "react";
import {
  Button,
  EmptyState,
  ListGroup,
  ListRow,
  Pill,
  type PillTone,
  SearchBar,
  SectionHeader,
  Skeleton,
  StepItem,
  Switch,
} from "../..";
import { showToast } from "../../toast";
import styles from "../kit.module.css";
import { KitSection, Specimen } from "../Specimen";

const tones: { tone: PillTone; label: string }[] = [
  { tone: "green", label: "在线" },
  { tone: "blue", label: "审核中" },
  { tone: "orange", label: "待支付" },
  { tone: "red", label: "已驳回" },
  { tone: "gray", label: "已下线" },
  { tone: "coral", label: "首发免费" },
];

export function ListsSection() {
  const [query, setQuery] = useState("");
  const [notify, setNotify] = useState(true);

  return (
    <KitSection title="列表与内容">
      <Specimen name="SectionHeader">
        <SectionHeader title="最近站点" actionText="全部" onAction={() => showToast("全部", "info")} />
        <SectionHeader title="没有操作的标题" />
      </Specimen>

      <Specimen name="ListGroup · ListRow">
        <ListGroup>
          <ListRow icon={Moon} iconBg="#6b5bd6" title="外观" value="跟随系统" chevron onPress={() => {}} />
          <ListRow
            icon={Bell}
            title="模板上新提醒"
            subtitle="有新模板时通知我"
            trailing={<Switch checked={notify} onChange={setNotify} label="模板上新提醒" />}
          />
          <ListRow icon={Shield} title="账号与安全" chevron onPress={() => {}} />
          <ListRow
            iconless
            title="长按试试"
            value="v2.2.53"
            onLongPress={() => showToast("长按菜单", "info")}
          />
          <ListRow icon={LogOut} title="退出登录" danger onPress={() => showToast("已退出")} />
        </ListGroup>
      </Specimen>

      <Specimen name="SearchBar">
        <SearchBar value={query} onChange={setQuery} placeholder="搜索站点" />
      </Specimen>

      <Specimen name="Pill">
        <div className={styles.row}>
          {tones.map((t) => (
            <Pill key={t.tone} tone={t.tone}>
              {t.label}
            </Pill>
          ))}
        </div>
      </Specimen>

      <Specimen name="StepItem">
        <div>
          <StepItem state="done" title="粘贴页面" description="已通过本地检查" />
          <StepItem state="active" title="提交机审" description="正在审核" />
          <StepItem state="waiting" title="上线" last />
        </div>
      </Specimen>

      <Specimen name="Skeleton">
        <Skeleton width="60%" height={18} />
        <Skeleton />
        <Skeleton width={120} height={64} radius={14} />
      </Specimen>

      <Specimen name="EmptyState">
        <EmptyState
          icon={Inbox}
          title="还没有站点"
          description="从一个模板或一段 HTML 开始，几分钟就能上线。"
          action={<Button size="sm">去创作</Button>}
        />
        <EmptyState icon={Search} title="没有找到" />
      </Specimen>

      <Specimen name="ListRow" note="无图标行之间的分隔线从 16 开始">
        <ListGroup>
          <ListRow iconless title="用户协议" chevron onPress={() => {}} />
          <ListRow iconless title="隐私政策" chevron onPress={() => {}} />
          <ListRow icon={FileText} title="备案信息" />
        </ListGroup>
      </Specimen>
    </KitSection>
  );
}
