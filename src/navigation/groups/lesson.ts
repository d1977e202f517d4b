// The screens that show a lesson, fetched together on the web: they share the renderer, the video
// player and the download manager. Each is exported by its route's name.
export { ContentMain } from '../../content/ContentMain';
export { SolutionMain } from '../../content/SolutionMain';
export { DownloadMain } from '../../video/DownloadMain';
