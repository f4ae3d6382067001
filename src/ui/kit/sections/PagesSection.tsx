import { Plus, Settings } from "lucide-react";
import { blocks, FadeIn, IconButton, LargeTitlePage, ListGroup, ListRow, NavBar, PullToRefresh } from "../..";
import { showToast } from "../../toast";
import styles from "../kit.module.css";
import { KitSection, Specimen } from "../Specimen";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function PagesSection() {
  return (
    <KitSection title="页面">
      <Specimen name="LargeTitlePage" note="向上滚动 26 以上时顶栏变为磨砂">
        <div className={styles.frame}>
          <LargeTitlePage
            title="站点"
            subtitle="SITES · 5 个"
            onBack={() => showToast("返回")}
            actions={<IconButton icon={Settings} label="设置" onPress={() => showToast("设置")} />}
          >
            <ListGroup>
              {Array.from({ length: 14 }, (_, i) => (
                <ListRow
                  key={i}
                  iconless
                  title={`站点 ${i + 1}`}
                  value={`${i * 3} 次访问`}
                  chevron
                  onPress={() => {}}
                />
              ))}
            </ListGroup>
          </LargeTitlePage>
          <button
            type="button"
            className={blocks.fab}
            style={{ position: "absolute", bottom: 18 }}
            aria-label="新建"
          >
            <Plus size={24} />
          </button>
        </div>
      </Specimen>

      <Specimen name="NavBar · PullToRefresh" note="用触摸下拉（桌面浏览器请开启触摸模拟）">
        <div className={styles.frame}>
          <div className={blocks.flowLayer} style={{ position: "absolute" }}>
            <NavBar
              title="HTML 直发"
              onBack={() => showToast("返回")}
              right={<IconButton icon={Plus} label="新建" />}
            />
            <div className={blocks.flowBody}>
              <PullToRefresh
                onRefresh={async () => {
                  await wait(900);
                  showToast("已刷新");
                }}
              >
                {Array.from({ length: 12 }, (_, i) => (
                  <FadeIn key={i} delay={Math.min(i, 6) * 0.04}>
                    <div className={blocks.cardPlain} style={{ marginBottom: 10 }}>
                      条目 {i + 1}
                    </div>
                  </FadeIn>
                ))}
              </PullToRefresh>
            </div>
          </div>
        </div>
      </Specimen>
    </KitSection>
  );
}
