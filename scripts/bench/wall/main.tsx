// The inspiration wall's grid holding 200 works, in a phone-sized scroller, for the scrolling
// figures; "?floor" draws the same grid of plain boxes with the same size, the floor of those figures.
import { createRoot } from "react-dom/client";
import styles from "../../../src/screens/inspiration/inspiration.module.css";
import { WorkCard } from "../../../src/screens/inspiration/WorkCard";
import { cardOfItem, type InspirationItem } from "../../../src/screens/inspiration/wallCards";
import { MotionRoot } from "../../../src/ui";
import "../../../src/app/root.css";

const CATEGORIES = ["personal", "portfolio", "event", "shop"];
const works: InspirationItem[] = Array.from({ length: 200 }, (_, i) => ({
  publicationId: `pub_${i}`,
  title: `作品 ${i} · ${["山野与镜头", "小满的手账日常", "周末市集", "毕业纪念册"][i % 4]}`,
  tags: ["摄影", "徒步", "生活"].slice(0, (i % 3) + 1),
  authorDisplayName: `作者${i % 17}`,
  authorId: i % 5 === 0 ? null : `crt_${i % 17}`,
  category: CATEGORIES[i % 4],
  featured: i % 7 === 0,
  approvedAt: "2026-12-01T00:00:00.000Z",
}));
const cards = works.map(cardOfItem);
const floor = new URLSearchParams(location.search).has("floor");
const noop = () => {};

function Wall() {
  return (
    <div id="scroller" style={{ height: "100vh", overflowY: "auto", padding: "0 16px" }}>
      <div className={styles.grid}>
        {floor
          ? cards.map((c) => (
              <div key={c.key} style={{ height: 290, background: c.grad, borderRadius: 18 }} />
            ))
          : cards.map((c, i) => <WorkCard key={c.key} card={c} index={i} onOpen={noop} onAuthor={noop} />)}
      </div>
    </div>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <MotionRoot>
      <Wall />
    </MotionRoot>,
  );
