/*
 * Shows one content item, either handed over in the route parameters or read through ContentApi. A
 * read ends in apply, which stores the record and sets the screen header, or marks the load as
 * failed. The stored record's type then picks the video, text or exercise layout, or a failure
 * message. Retrying after a failed load runs the same load again with the online-first policy.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContentApi } from '../api';
import type { ContentRecord, QuestionRecord } from '../api/records';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the lesson screen lays out the exercise and video layouts of its lesson
import { ExerciciosLayout } from '../exercises/ExerciciosLayout';
import { Body, BottomButton, Fade, Icon, Loading, RETRY_LABEL, Screen, Section, SPACING, useLatest, useMounted } from '../kit';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- a screen sets its own header through the navigation's header builder
import { DefaultNavigator } from '../navigation/DefaultNavigator';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- a screen sets its own header through the navigation's header builder
import { getNavigationOptions } from '../navigation/getNavigationOptions';
import { Log } from '../shell/foundation/log';
import { AppContext } from '../shell/foundation/store';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the lesson screen lays out the exercise and video layouts of its lesson
import { VideoLayout } from '../video/VideoLayout';
import { hasFailureStatus } from './progress';
import { TextoLayout } from './TextoLayout';

export interface ContentMainParams {
  permalink?: string;
  /**
   * A record given here is shown at once and no read is made, so apply does not set the header for
   * it.
   */
  content?: ContentRecord;
  parentName?: string | null;
  /**
   * Passed to the header builder as the location.
   */
  source?: string;
  /**
   * When truthy, the video layout is told the content is local, and the exercise layout gets no
   * onQuestionShown callback.
   */
  local?: unknown;
  navigationOptions?: Record<string, unknown>;
  /** The question of a list to show first (a list opens on its first question otherwise). */
  question?: string;
}

type ContentNavigation = Parameters<typeof getNavigationOptions>[0]['navigation'] & {
  setOptions: (options: object) => void;
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
  goBack: () => void;
  setParams?: (params: Partial<ContentMainParams>) => void;
};

export interface ContentMainProps {
  navigation: ContentNavigation;
  route: { params?: ContentMainParams };
}

export const LOAD_FAILURE_MESSAGE =
  'Estamos com dificuldades de carregar o conteúdo. Tente novamente mais tarde ou entre em contato através do suporte.';
export const VIDEO_FAILURE_MESSAGE =
  'Tivemos um problema ao carregar o conteúdo. Reporte o erro #video-42 em nossos canais de atendimento.';
export const OFFLINE_LINE = 'Você parece estar sem internet.';

export type LayoutKind = 'video' | 'videoFailure' | 'text' | 'exercise' | 'none';

/** Which view a loaded record calls for. */
export function layoutKind(record: ContentRecord): LayoutKind {
  // A type that is not a string becomes '' and ends as 'none', which draws nothing. "video" and
  // "text" must match exactly, while any type containing "exercise" in any case is an exercise.
  const type = typeof record.type === 'string' ? record.type : '';
  // Only undefined or null files lead to the failure view; an empty list still counts as 'video'.
  if (type === 'video') return record.videoFiles !== undefined && record.videoFiles !== null ? 'video' : 'videoFailure';
  if (type === 'text') return 'text';
  if (/exercise/i.test(type)) return 'exercise';
  return 'none';
}

/**
 * The record of one question of a list, which the list's own read would give had it started there;
 * undefined when it fails or is not a question of that list, and the list is read instead.
 */
async function readQuestion(list: string, question: string, cache: 'offline-first' | 'online-first') {
  try {
    // Takes the same cache policy as the list read it stands in for, so a retry asks online first
    // here too.
    const record = await ContentApi.getMateria<ContentRecord>(question, { cache });
    const usable = record && typeof record === 'object' && !Array.isArray(record) && !hasFailureStatus(record);
    // The record must name this list as its parent, so a question parameter that belongs to
    // another list is ignored.
    return usable && record.parentPermalink === list && layoutKind(record) === 'exercise' ? record : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Handed by the button to its press handler, which calls it when its work is over.
 */
type Release = (followUp?: () => void) => void;

interface MessageViewProps {
  navigation: ContentNavigation;
  title: string;
  message: string;
  isConnected: boolean;
  /**
   * busy turns on the button's progress mode. The handler of such an action should call release on
   * every outcome, as retry does.
   */
  action?: { label: string; busy?: boolean; onPress: (release: Release) => void };
}

/** The content screen's failure view: a message, the offline line when offline, and an action. */
function MessageView({ navigation, title, message, isConnected, action }: MessageViewProps) {
  // Sets the header in a layout effect, before the view is painted, and again when the title
  // changes. A later successful load replaces it through apply.
  useLayoutEffect(() => {
    navigation?.setOptions?.(DefaultNavigator({ navigation, dismiss: true, title }));
  }, [navigation, title]);
  return (
    <Screen>
      <Section flex paddingHorizontal paddingVertical style={styles.centre}>
        <Body center>{message}</Body>
        {isConnected ? null : (
          <View style={styles.offline}>
            <Icon name="connection" size={SPACING.XXL} />
            <Body bold center style={styles.offlineText}>
              {OFFLINE_LINE}
            </Body>
          </View>
        )}
      </Section>
      {action ? (
        <BottomButton progress={Boolean(action.busy)} onPress={action.onPress}>
          {action.label}
        </BottomButton>
      ) : null}
    </Screen>
  );
}

/**
 * Three combinations occur: loading without a record, failed without a record, or neither flag
 * with a record.
 */
interface ScreenState {
  loading: boolean;
  failed: boolean;
  record?: ContentRecord;
}

/** Shows one content item with the layout its type calls for. */
export function ContentMain({ navigation, route }: ContentMainProps) {
  const params = route?.params ?? {};
  const { store } = useContext(AppContext);
  // Lets apply read the latest names without depending on the store, so a store change does not
  // create new apply and load functions.
  const storeRef = useLatest(store);
  const handed = params.content && typeof params.content === 'object' ? params.content : undefined;
  // With a handed record the first render already shows the content and skips the loading view.
  const [state, setState] = useState<ScreenState>(() =>
    handed ? { loading: false, failed: false, record: handed } : { loading: true, failed: false },
  );
  const mounted = useMounted();

  const { permalink, source } = params;
  // the question asked for when the screen opened; later ones are the list's own moves
  const [question] = useState(() => (typeof params.question === 'string' && params.question !== '' ? params.question : undefined));
  // Single end point of each load, from the first show or a retry. Undefined stands for a read
  // that threw.
  const apply = useCallback(
    (record: ContentRecord | undefined) => {
      // The read may finish after the screen has closed; its result is then dropped.
      if (!mounted.current) return;
      // A read can also resolve with something that is no content item, such as a list or a record
      // carrying a failure status; these show the failure view like a thrown error.
      if (!record || typeof record !== 'object' || Array.isArray(record) || hasFailureStatus(record)) {
        setState({ loading: false, failed: true, record: undefined });
        return;
      }
      setState({ loading: false, failed: false, record });
      const names = storeRef.current?.names;
      // The title is the parent's name as kept in the store. A record without a parent, or with
      // one whose name is not known, gets an empty title.
      const parentName = record.parentPermalink ? names?.[record.parentPermalink] : undefined;
      navigation?.setOptions?.(
        getNavigationOptions({
          navigation,
          content: record,
          location: source,
          title: parentName ?? '',
          pageTitle: typeof record.name === 'string' ? record.name : null,
        }),
      );
    },
    [navigation, source, mounted, storeRef],
  );

  // Tries the requested question first, if there is one, and reads the item at permalink when that
  // gives nothing. Starting from a resolved promise sends even a synchronous throw to the catch,
  // which logs it and passes undefined on to apply.
  const load = useCallback(
    (cache: 'offline-first' | 'online-first'): Promise<void> =>
      Promise.resolve()
        .then(() => (question ? readQuestion(permalink ?? '', question, cache) : undefined))
        .then((record) => record ?? ContentApi.getMateria<ContentRecord>(permalink ?? '', { cache }))
        .catch(() => {
          Log('ServerError', { section: 'Content', permalink });
          return undefined;
        })
        .then(apply),
    [apply, permalink, question],
  );

  // Writes the question on display back to the route parameters, skipping the update when it is
  // already there. The question used by load was fixed at mount, so these writes do not change
  // what a retry reads.
  const onQuestionShown = useCallback(
    (shown: string) => {
      if (shown !== route?.params?.question) navigation?.setParams?.({ question: shown });
    },
    [navigation, route?.params?.question],
  );

  // Runs once. Later changes to the permalink parameter on a mounted screen do not start a new
  // read.
  useEffect(() => {
    if (handed) return;
    Log('ContentMain');
    load('offline-first');
    // first show only; the handed record never loads
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only an explicit false counts as offline, so the offline line stays hidden while the state is
  // unknown.
  const isConnected = store?.isConnected !== false;
  // The loading flag is not set here, so the message stays on screen with its button during the
  // attempt. finally releases the button whether or not the read worked.
  const retry = (release: Release) => {
    load('online-first').finally(() => release());
  };

  if (state.loading) return <Loading />;
  let view: ReactNode = null;
  if (state.failed) {
    view = (
      <MessageView
        navigation={navigation}
        title="Ops!"
        message={LOAD_FAILURE_MESSAGE}
        isConnected={isConnected}
        action={{ label: RETRY_LABEL, busy: true, onPress: retry }}
      />
    );
  } else if (state.record) {
    const record = state.record;
    // Prefers the record's own permalink, which differs from the route's when a list was opened on
    // one of its questions.
    const recordPermalink = record.permalink ?? permalink ?? '';
    switch (layoutKind(record)) {
      case 'video':
        view = <VideoLayout content={record} permalink={recordPermalink} isLocal={Boolean(params.local)} />;
        break;
      case 'videoFailure':
        view = (
          <MessageView
            navigation={navigation}
            title=""
            message={VIDEO_FAILURE_MESSAGE}
            isConnected={isConnected}
            action={{
              label: 'Fechar',
              // This action has no busy mode, so the release argument is ignored.
              onPress: () => navigation?.goBack?.(),
            }}
          />
        );
        break;
      case 'text':
        view = <TextoLayout content={record} permalink={recordPermalink} />;
        break;
      case 'exercise':
        // Completion and the fallback parent name are looked up under the route's permalink, the
        // list that was opened, while the layout receives the permalink of the record shown.
        view = (
          <ExerciciosLayout
            completed={permalink ? store?.consumo?.[permalink] : undefined}
            content={record as QuestionRecord}
            permalink={recordPermalink}
            parentName={params.parentName ?? (permalink ? store?.names?.[permalink] : undefined)}
            onQuestionShown={params.local ? undefined : onQuestionShown}
          />
        );
        break;
      default:
        view = null;
    }
  }
  // Reached for a record whose type has no layout: the screen stays empty and no message is shown.
  if (!view) return null;
  return <Fade flex>{view}</Fade>;
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  offline: { alignItems: 'center', marginTop: SPACING.XL },
  offlineText: { marginTop: SPACING.XL },
});

export default ContentMain;
