// The profile tab and the web pages it opens, fetched together on the web. Each is exported by its
// route's name.
export { PerfilScreen as PerfilMain } from '../../profile/PerfilScreen';
export { WebviewScreen } from '../../profile/WebviewScreen';
