/*
 * Defines the tabs in a fixed order, each tying a `TabKey` to its label and icon.
 */
import { Compass, Globe, House, type LucideIcon, PenLine, UserRound } from "lucide-react";

export type TabKey = "home" | "sites" | "create" | "inspire" | "mine";

export interface TabEntry {
  key: TabKey;
  label: string;
  icon: LucideIcon;
}

/**
 * The type does not require a row for every `TabKey`, so a new key has to be added here too.
 */
export const TabList: readonly TabEntry[] = [
  { key: "home", label: "工作台", icon: House },
  { key: "sites", label: "站点", icon: Globe },
  { key: "create", label: "创作", icon: PenLine },
  { key: "inspire", label: "灵感", icon: Compass },
  { key: "mine", label: "我的", icon: UserRound },
];
