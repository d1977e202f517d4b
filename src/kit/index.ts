// The component index: screens take every kit piece from here. The modules of the web bundle's
// first load (the app's root, the sign-in page) take theirs from the kit's own files instead, so
// that the rest of the kit arrives with the screens that draw it.
export * from './theme';
export { TextBase, H1, H2, H3, H4, H5, Body, Small, Tiny, Caps, Bold } from './text';
export type { TextBaseProps, KitTextProps } from './text';
export { ICONS, ICON_LABELS, getIconEntry, Icon, IconButton, IconCircled, IconSVG } from './icons';
export type { IconEntry, IconProps, IconButtonProps, IconCircledProps } from './icons';
export { SvgAsset, getSvgSize } from './SvgAsset';
export { useLatest, useMounted } from './hooks';
export { LIST_ERROR, RETRY_LABEL } from './listFailure';
export type { SvgAssetProps } from './SvgAsset';
export { Button, BottomButton, BUTTON_TYPES, BUTTON_WIDTHS, getButtonLook } from './Button';
export type { ButtonHandle, ButtonProps, BottomButtonProps, ButtonLook, ButtonType, CompleteFunction } from './Button';
export { AppWrapper, Screen, Spacer, Loading, EmptyList, Fade, FADE_DURATION } from './screen';
export type { ScreenProps, SpacerProps, LoadingProps, EmptyListProps, FadeProps } from './screen';
export { Header, HeaderTitle, HeaderLeft, HeaderRight } from './header';
export type { HeaderProps, HeaderTitleProps, HeaderLeftProps, HeaderRightProps } from './header';
export { Modal, MODAL_TIMINGS } from './Modal';
export { holdOpenDialog, isDialogOpen } from './openDialogs';
export type { ModalProps, ModalRecord } from './Modal';
export { Locker } from './Locker';
export { Splash, SPLASH_TIMINGS, getSplashPositions } from './Splash';
export {
  Section,
  SectionTitle,
  SectionHeader,
  ListHeader,
  headingProps,
  Label,
  Counters,
  Bar,
  ExpandableListItem,
  ExpandableListBox,
  NavigationListItem,
  SquaredListItem,
  SquaredList,
  SectionRows,
  getCounterEntries,
  getBarPercentage,
  getBarFill,
  getTileSize,
  darkenTile,
} from './lists';
export type {
  SectionProps,
  SectionTitleProps,
  SectionHeaderProps,
  ListHeaderProps,
  LabelProps,
  CountersProps,
  BarProps,
  ExpandableListItemProps,
  ExpandableListBoxProps,
  NavigationListItemProps,
  SquaredListItemProps,
  SquaredListProps,
  SectionRowsProps,
  SectionRowsSection,
} from './lists';
export { InputText, InputSafe, SearchBar } from './inputs';
export { handleRadioKey, radioKeyProps, focusNeighbourRadio, radioTabStopProps, tabStopIndex } from './radioKeys';
export type { KeyEventLike, RadioKeyOptions } from './radioKeys';
export type { InputTextProps, SearchBarProps } from './inputs';
export { useKitFonts } from './fonts';
export { useInsets } from './insets';
export { COLUMN_WIDTH, frameWidth, useFrameWidth } from './frameWidth';
