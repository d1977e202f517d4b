import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { ContentApi } from '../api/endpoints';
import type { ContentRecord, DownloadRecord } from '../api/records';
import { completeAndKeep } from '../content/keptProgress';
import { NextContentButton } from '../content/NextContentButton';
import { Rating } from '../exercises/Rating';
import {
  Modal,
  SPACING,
  Screen,
  Section,
  SectionHeader,
  frameWidth,
  useFrameWidth,
  useInsets,
} from '../kit';
import { AppContext } from '../shell/foundation/store';
import { DownloadButton, type DialogRecord } from './DownloadButton';
import { chooseRendition, localFileName, localFilePath } from './localFile';
import { VideoPlayer } from './VideoPlayer';

export interface VideoLayoutProps {
  content: ContentRecord | DownloadRecord;
  permalink: string;
  isLocal?: boolean;
}

export const COMPLETION_DELAY_MS = 15000;

interface FocusEvents {
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  goBack?: () => void;
}

interface Built {
  fileName: string;
  url: string;
  source: string;
  unit: number;
}

/**
 * Source, file name and rendition, fixed for the life of the layout. A record without a
 * rendition of 480, 720 or 360 lines has nothing to stream: the player shows its failure
 * message and the download control stays disabled.
 */
export function buildVideo(
  content: ContentRecord | DownloadRecord,
  isLocal: boolean,
  downloaded: boolean,
  windowWidth: number,
): Built {
  const fileName = localFileName(typeof content?.permalink === 'string' ? content.permalink : '');
  const url = chooseRendition(content?.videoFiles)?.url ?? '';
  const source = !downloaded && !isLocal ? url : localFilePath(fileName);
  return { fileName, url, source, unit: buttonUnit(windowWidth) };
}

/** Width shared by the download and next buttons, from the window width. */
export function buttonUnit(windowWidth: number): number {
  return windowWidth - 2 * SPACING.L - SPACING.M;
}

/** A browser window may be shorter than the lesson: there the body scrolls. */
function Scroller({ children }: { children: React.ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return <ScrollView contentContainerStyle={styles.scrolled}>{children}</ScrollView>;
}

function noop(): void {
  // the outcome of a report is not used
}

/** The body of a video lesson: player, title, rating and the download and next controls. */
export function VideoLayout({ content, permalink, isLocal = false }: VideoLayoutProps) {
  const navigation = useNavigation() as unknown as FocusEvents;
  const { store } = useContext(AppContext);
  const insets = useInsets();
  const record = store?.downloads?.[permalink];
  const downloaded = record?.status === 'finished';

  const [built] = useState(() => buildVideo(content, isLocal, downloaded, frameWidth()));
  // the button widths follow the frame; the source stays as built
  const unit = buttonUnit(useFrameWidth());
  const [modal, setModal] = useState<DialogRecord>({});
  const [shouldPlay, setShouldPlay] = useState(true);

  // Completion: once, when the lesson stays on screen without losing focus for 15 s.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      timer = null;
      void completeAndKeep(() => ContentApi.completeMedium(permalink), permalink, content);
    }, COMPLETION_DELAY_MS);
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    let blurred = false;
    const offBlur = navigation?.addListener?.('blur', () => {
      blurred = true;
      cancel();
      setShouldPlay(false);
    });
    const offFocus = navigation?.addListener?.('focus', () => {
      // the first focus of the screen is not a return
      if (!blurred) return;
      cancel();
      setShouldPlay(true);
    });
    return () => {
      cancel();
      offBlur?.();
      offFocus?.();
    };
    // built once per showing of the lesson
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rate = (stars: number) => {
    ContentApi.rateMedium(permalink, stars).then(noop, noop);
  };

  const onDelete = isLocal ? () => navigation?.goBack?.() : undefined;

  return (
    <Screen>
      <Scroller>
        <VideoPlayer source={built.source} shouldPlay={shouldPlay} title={content?.name} />
        <SectionHeader flex title={content?.name} text={content?.description} />
        <Section alignCenter>
          <Rating selected={0} onPress={rate} />
        </Section>
        <View style={[styles.foot, { paddingBottom: SPACING.M + insets.bottom }]}>
          <DownloadButton
            name={built.fileName}
            isDownloaded={downloaded}
            content={content}
            setModal={setModal}
            url={built.url}
            style={{ marginRight: SPACING.M }}
            width={isLocal ? undefined : 0.4 * unit}
            stretch={isLocal}
            disabled={!built.url && !record}
            onDelete={onDelete}
          />
          {!isLocal ? (
            <NextContentButton
              bottomButton={false}
              width={0.6 * unit}
              nextContent={content?.nextContent}
            />
          ) : null}
        </View>
      </Scroller>
      <Modal modal={modal} />
    </Screen>
  );
}

export default VideoLayout;

const styles = StyleSheet.create({
  scrolled: { flexGrow: 1 },
  foot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: SPACING.L,
    paddingTop: SPACING.M,
  },
});
