// The screens that show a lesson, fetched together on the web: they share the renderer, the video
// player and the download manager.
export { ContentMain } from '../../content/ContentMain';
export { SolutionMain } from '../../content/SolutionMain';
export { DownloadsMain } from '../../video/DownloadsMain';
