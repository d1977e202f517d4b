export { DownloadMain, DownloadMain as DownloadsMain, default } from './DownloadMain';
