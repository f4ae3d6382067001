/*
 * Checks how a week of visits reaches two screens. The detail sheet gets a week callback that runs
 * the real weekVisits over a fixed answer, so these tests cover the reading of the answer as well
 * as its drawing. The Home counts take a finished total as a prop and are tested apart from it. In
 * both, null means that no visit figures exist, which must look different from a week of zeros.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { SiteView } from "../../state/types";
import { weekVisits } from "../../state/visitsWeek";
import { SiteCounts } from "../home/HomeSections";
import { SiteDetailSheet } from "./SiteDetailSheet";

/**
 * The record's own visits7d is all zeros, so the total of 5 expected below can come only from the
 * answer.
 */
const site: SiteView = {
  id: "site_a",
  name: "山海之间",
  slug: "shanhai",
  line: "A",
  status: "published",
  html: "",
  createdAt: "2026-12-01",
  visits7d: [0, 0, 0, 0, 0, 0, 0],
  hue: "#e55434",
};
/**
 * Holds three of the week's seven days. The sheet must still draw seven, with 17 to 20 December
 * filled in as 0.
 */
const answer = {
  timeZone: "Asia/Shanghai",
  items: [
    {
      siteId: "site_a",
      days: [
        { date: "2026-12-21", count: 2 },
        { date: "2026-12-22", count: 0 },
        { date: "2026-12-23", count: 3 },
      ],
    },
  ],
};

const sheet = (visits: typeof answer | null) =>
  render(
    <SiteDetailSheet
      site={site}
      urlBase="https://pages.test/u"
      now={Date.parse("2026-12-23T08:00:00Z")}
      busy={false}
      week={(s) => weekVisits(visits, s.id)}
      onClose={() => {}}
      onAction={() => {}}
    />,
  );

describe("visits in the site detail sheet", () => {
  it("shows the week's total, a bar per day and each day's count as text", async () => {
    sheet(answer);
    const block = await screen.findByTestId("site-visits");
    expect(within(block).getByText("近 7 天访问 5")).toBeInTheDocument();
    // The bars run oldest first: four filled zeros, then 2, 0 and 3 from the answer, which add up
    // to the 5 in the heading.
    expect([...block.querySelectorAll("[data-count]")].map((b) => b.getAttribute("data-count"))).toEqual([
      "0",
      "0",
      "0",
      "0",
      "2",
      "0",
      "3",
    ]);
    expect(
      within(block)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([
      "12月17日 0 次",
      "12月18日 0 次",
      "12月19日 0 次",
      "12月20日 0 次",
      "12月21日 2 次",
      "12月22日 0 次",
      "12月23日 3 次",
    ]);
  });

  // With null the whole block must be missing, while the sheet itself still opens.
  it("shows nothing of visits when the service offers none", async () => {
    sheet(null);
    expect(await screen.findByTestId("site-detail")).toBeInTheDocument();
    expect(screen.queryByTestId("site-visits")).toBeNull();
    expect(screen.queryByText(/近 7 天访问/)).toBeNull();
  });
});

describe("the Home tab's site counts", () => {
  it.each([
    [
      "without visits: the three figures as before",
      null,
      ["在线站点", "待付款", "权益余天"],
      ["1", "2", "30"],
    ],
    [
      "with visits: the week's total beside them",
      12,
      ["在线站点", "待付款", "权益余天", "近 7 天访问"],
      ["1", "2", "30", "12"],
    ],
  ])("%s", (_label, week, captions, figures) => {
    const { container } = render(<SiteCounts live={1} waiting={2} days={30} weekVisits={week} />);
    // Each cell holds its figure as first child and its caption as last, so both lists are read
    // from the same cells in display order.
    const cells = [...(container.firstElementChild?.children ?? [])];
    expect(cells.map((c) => c.lastElementChild?.textContent)).toEqual(captions);
    expect(cells.map((c) => c.firstElementChild?.textContent)).toEqual(figures);
  });
});
