/*
 * Shows a large-title page headed 创作 as the create tab.
 */
import { LargeTitlePage } from "../ui";

export interface CreateTabProps {
  openTemplates: () => void;
}

export function CreateTab(_props: CreateTabProps) {
  return <LargeTitlePage title="创作" />;
}
