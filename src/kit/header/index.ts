export { Header, type HeaderProps } from './Header';
export { HeaderTitle, type HeaderTitleProps } from './HeaderTitle';
export { HeaderLeft, type HeaderLeftProps } from './HeaderLeft';
export { HeaderRight, type HeaderRightProps } from './HeaderRight';
