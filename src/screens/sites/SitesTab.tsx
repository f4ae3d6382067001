import { LargeTitlePage } from "../../ui";

export function SitesTab() {
  return <LargeTitlePage title="站点" />;
}
