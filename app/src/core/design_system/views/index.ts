export { AppIconGlyph, type AppIcon, type MaterialIconName } from './app_icon';
export { AppBarTitle, AppPage, type AppPageProps } from './app_page';
export { BrandLogo, type BrandLogoProps } from './brand_logo';
export { BottomSheet, type BottomSheetProps } from './bottom_sheet';
export { DialogAction, DialogActions, DialogFrame, type DialogActionProps, type DialogFrameProps } from './dialog_frame';
export { PrimaryButton, SecondaryButton, type PrimaryButtonProps, type SecondaryButtonProps } from './buttons';
export { CodeBoxes, type CodeBoxesProps } from './code_boxes';
export {
  BannerTone,
  HeroIcon,
  InfoCard,
  JourneyProgress,
  MessageBanner,
  PageHeading,
  StatusPill,
  type HeroIconProps,
  type InfoCardProps,
  type JourneyProgressProps,
  type MessageBannerProps,
  type PageHeadingProps,
  type StatusPillProps,
} from './common';
export { ExpandableSection, type ExpandableSectionProps } from './expandable_section';
export { Heading, HeadingLevelScope, dialogTitleLevel, useHeadingLevel, type HeadingProps } from './heading_level';
export { PinEntry, type PinEntryProps } from './pin_entry';
export { QueryView } from './query_view';
export {
  CheckboxRow,
  RadioGroup,
  RadioRow,
  type CheckboxRowProps,
  type RadioGroupProps,
  type RadioRowProps,
} from './selection_controls';
export {
  EmptyView,
  ErrorView,
  LoadingView,
  type EmptyViewProps,
  type ErrorViewProps,
  type LoadingViewProps,
} from './state_views';
