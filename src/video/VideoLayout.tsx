import { View } from 'react-native';

import type { ContentRecord, DownloadRecord } from '../api/records';

export interface VideoLayoutProps {
  content: ContentRecord | DownloadRecord;
  permalink: string;
  isLocal?: boolean;
}

export function VideoLayout(_props: VideoLayoutProps) {
  return <View />;
}

export default VideoLayout;
