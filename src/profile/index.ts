export { Avatar } from './Avatar';
export { PerfilHeader } from './PerfilHeader';
export { PerfilScreen } from './PerfilScreen';
export { WebviewScreen } from './WebviewScreen';
export { openApplication } from './openApplication';
