export { Screen, type ScreenProps } from './Screen';
export { Spacer, type SpacerProps } from './Spacer';
export { Loading, type LoadingProps } from './Loading';
export { EmptyList, type EmptyListProps } from './EmptyList';
export { Fade, FADE_DURATION, type FadeProps } from './Fade';
export { AppWrapper, type AppWrapperProps } from './AppWrapper';
