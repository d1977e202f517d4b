export { QuiloraContent, contentErrorMessage, errorIdentity, MAX_IMAGE_WIDTH } from './QuiloraContent';
export type { ContentErrorId, QuiloraContentProps } from './QuiloraContent';
export { TextControls } from './TextControls';
export { ZoomableImage } from './ZoomableImage';
export { normalizeContent, toSuperscript } from './normalize';
export { plainText } from './plainText';
