// The card stack reads InteractionManager off the whole `react-native` module, which on the web is
// every export of react-native-web (pickers, switches, touchables...): the web build hands it this
// one export instead (metro.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
