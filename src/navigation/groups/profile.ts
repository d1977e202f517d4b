// The profile tab and the web pages it opens, fetched together on the web.
export { PerfilScreen } from '../../profile/PerfilScreen';
export { WebviewScreen } from '../../profile/WebviewScreen';
