// Shared layouts of the study content, offered beside the kit.
export { QuiloraContent, TextControls, ZoomableImage } from './render';
export type { QuiloraContentProps, ContentErrorId } from './render';
export { NextContentButton } from './NextContentButton';
export { TextoLayout } from './TextoLayout';
