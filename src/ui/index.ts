// The UI kit: every screen builds from these. Importing it brings in the design tokens.
import "./tokens.css";
import "./springCurves.css";

export { ActionSheet, type ActionSheetItem, type ActionSheetProps } from "./ActionSheet";
export { BottomSheet, type BottomSheetProps } from "./BottomSheet";
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from "./Button";
export { default as blocks } from "./blocks.module.css";
export { CheckMark, type CheckMarkProps } from "./CheckMark";
export { Confetti } from "./Confetti";
export { cx } from "./cx";
export { EmptyState, type EmptyStateProps } from "./EmptyState";
export { FadeIn, type FadeInProps } from "./FadeIn";
export { IconButton, type IconButtonProps } from "./IconButton";
export { LargeTitlePage, type LargeTitlePageProps } from "./LargeTitlePage";
export { ListGroup, type ListGroupProps } from "./ListGroup";
export { ListRow, type ListRowProps } from "./ListRow";
export { MotionRoot } from "./MotionRoot";
export { NavBar, type NavBarProps } from "./NavBar";
export { Pill, type PillProps, type PillTone } from "./Pill";
export { PlanCard, type PlanCardProps } from "./PlanCard";
export { ProgressRing, type ProgressRingProps } from "./ProgressRing";
export { PullToRefresh, type PullToRefreshProps } from "./PullToRefresh";
export { QuickAction, type QuickActionProps } from "./QuickAction";
export { SearchBar, type SearchBarProps } from "./SearchBar";
export { SectionHeader, type SectionHeaderProps } from "./SectionHeader";
export { SegmentedControl, type SegmentedControlProps, type SegmentOption } from "./SegmentedControl";
export { Skeleton, type SkeletonProps } from "./Skeleton";
export { StepItem, type StepItemProps, type StepState } from "./StepItem";
export { Switch, type SwitchProps } from "./Switch";
export { easeStandard, springGentle, springPress, springStandard } from "./springs";
export { TabBar, type TabBarProps } from "./TabBar";
export { TapTarget, type TapTargetProps } from "./TapTarget";
export { ToastView } from "./ToastView";
export {
  type Appearance,
  applyStartupTheme,
  applyTextScale,
  applyTheme,
  chromeColor,
  onSystemThemeChange,
  resolveTheme,
  systemPrefersDark,
  TEXT_SCALES,
  type TextScale,
  THEMES,
  type ThemeName,
} from "./theme";
