export { VideoPlayer } from './VideoPlayer';
export type { VideoPlayerProps } from './VideoPlayer';
export { VideoLayout } from './VideoLayout';
export type { VideoLayoutProps } from './VideoLayout';
export { DownloadButton } from './DownloadButton';
export type { DownloadButtonProps, DialogRecord } from './DownloadButton';
export { DownloadMain } from './DownloadMain';
export { chooseRendition, localFileName, localFilePath } from './localFile';
