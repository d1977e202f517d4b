import { View } from 'react-native';

export function DownloadMain(_props: { navigation?: unknown; route?: unknown }) {
  return <View />;
}

export default DownloadMain;
