/*
 * Shows the subjects of one endpoint as rows of tiles under section titles, and carries part of
 * the app's start-up. A load on mount fetches the groups, `buildSections` turns them into rows,
 * and a tap goes through `openSubject` to one of two screens. The answer to that load also ends
 * the splash through the study store, and the mount effect uses the same store to decide whether
 * to ask for push permission. Store, dispatch and navigation are read through refs, so callbacks
 * made in an earlier render still reach the current values.
 */
import { memo, startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContentApi, isRejected } from '../api';
import type { SubjectEntry, SubjectGroup } from '../api/records';
import { HeaderLeft } from '../kit/header/HeaderLeft';
import { useLatest } from '../kit/hooks';
import { LIST_ERROR, RETRY_LABEL } from '../kit/listFailure';
import { SectionTitle } from '../kit/lists/headings';
import { SectionRows } from '../kit/lists/SectionRows';
import { SquaredListItem } from '../kit/lists/SquaredListItem';
import { EmptyList } from '../kit/screen/EmptyList';
import { Loading } from '../kit/screen/Loading';
import { Screen } from '../kit/screen/Screen';
import { COLORS, SPACING } from '../kit/theme';
import { hasPermissionPrompt, requestPushPermission } from '../platform/push';
import { Log } from '../shell/foundation/log';
import { listOf, pairRows, tileColor } from './progress';
import { useStudyStore } from './studyStore';
import { useRefreshAndRetry } from './useRefreshAndRetry';
import { useShownLoad } from './useShownLoad';

type Navigate = (name: string, params?: object) => void;

export interface MateriasMainProps {
  endpoint?: string;
  navigation?: { navigate: Navigate; addListener?: (event: 'focus', cb: () => void) => () => void; isFocused?: () => boolean };
  route?: { params?: { endpoint?: string } };
}

/**
 * Each inner array of `data` is one row, so the list's items and indexes count rows, not subjects.
 */
interface MateriasSection {
  title: string;
  data: SubjectEntry[][];
}


/** One section per group, its subjects in rows of two. */
export function buildSections(groups: SubjectGroup[]): MateriasSection[] {
  // Pairing runs inside each group, so a row never mixes subjects from two groups.
  return groups.map((group) => ({
    title: typeof group.name === 'string' ? group.name : '',
    data: pairRows(listOf<SubjectEntry>(group.children)),
  }));
}

/** Opens a tile: a chapter entry opens the chapter screen, anything else the subject detail. */
export function openSubject(navigate: Navigate, entry: SubjectEntry) {
  const name = typeof entry.name === 'string' ? entry.name : '';
  if (entry.type === 'chapter') {
    // The outer name is a navigator; `screen` picks the screen inside it, and the inner `params`
    // are what that screen receives.
    navigate('PushModalStack', {
      screen: 'PushModalMain',
      params: {
        permalink: entry.permalink,
        navigationOptions: { leftContent: <HeaderLeft />, backgroundColor: COLORS.WHITE, headerTitle: name, lightContent: false },
      },
    });
  } else {
    // The tile's name serves as the title here, so the detail screen has one before its own record
    // is loaded.
    navigate('MateriasDetail', {
      permalink: entry.permalink,
      navigationOptions: { leftContent: <HeaderLeft />, headerTitle: name },
    });
  }
}

const TILE_MARGIN = SPACING.L / 2;

/**
 * The memo works only while `row` and `onOpen` keep their identity. Rows are rebuilt only by a
 * load that brought groups, and `onOpen` depends on a ref, so a render caused by `refreshing`
 * alone leaves the tiles untouched.
 */
const TileRow = memo(function TileRow({ row, onOpen }: { row: SubjectEntry[]; onOpen: (entry: SubjectEntry) => void }) {
  return (
    <View testID="materias-row" style={styles.row}>
      {row.map((entry, i) => (
        <SquaredListItem
          key={typeof entry.permalink === 'string' ? entry.permalink : `tile-${i}`}
          margin={TILE_MARGIN}
          backgroundColor={tileColor(entry)}
          image={typeof entry.image === 'string' ? entry.image : undefined}
          name={typeof entry.name === 'string' ? entry.name : ''}
          onPress={() => onOpen(entry)}
        />
      ))}
    </View>
  );
});

/**
 * A row is keyed by its first subject. If that permalink is missing or empty, or the row itself is
 * empty, the position is used: the third row becomes "row-2".
 */
function rowKey(row: SubjectEntry[], index: number) {
  const first = row[0]?.permalink;
  return typeof first === 'string' && first !== '' ? first : `row-${index}`;
}

/** The subjects of a tab as coloured tiles in titled groups. */
export function MateriasMain({ endpoint: endpointProp, navigation, route }: MateriasMainProps) {
  // The prop wins over the route param. `??` skips only null and undefined, so an empty string
  // given as a prop is kept.
  const endpoint = endpointProp ?? route?.params?.endpoint ?? '';
  const { store, dispatch } = useStudyStore();
  const storeRef = useLatest(store);
  const dispatchRef = useLatest(dispatch);
  const navigationRef = useLatest(navigation);
  const [sections, setSections] = useState<MateriasSection[] | null>(null);

  const { failed, load } = useShownLoad(
    (retry) => ContentApi.getList(endpoint, { cache: retry ? 'online-first' : 'offline-first' }),
    (result, threw) => {
      // An exception, a rejection and an answer that is not an array all become an empty list, and
      // an empty list counts as a failure below. A server answer of `[]` therefore also makes the
      // load return false.
      const groups = threw || isRejected(result) || !Array.isArray(result) ? [] : listOf<SubjectGroup>(result);
      // The first answer, whatever it is, ends the splash. The list's first mount is the tab's
      // largest render, and the end of the splash renders the whole app again: both taken in
      // slices that yield to the browser rather than in one long task.
      startTransition(() => {
        // The flag is read when the answer arrives, so later loads do not dispatch again once the
        // splash is gone. This runs for failures too; otherwise the splash would stay over the
        // retry view.
        if (storeRef.current.isSplashVisible === true) dispatchRef.current({ isSplashVisible: false });
        // Skipped for an empty result, so a failed refresh does not erase sections from an earlier
        // load.
        if (groups.length > 0) setSections(buildSections(groups));
      });
      if (groups.length === 0) return false;
      return true;
    },
  );

  useEffect(() => {
    Log('MateriasMain', { endpoint });
    // Where the system asks before showing notifications (iOS, Android 13+), ask once.
    if (hasPermissionPrompt() && storeRef.current.isFirstLoad === true) {
      // Two guards are needed: the `try` takes a synchronous throw, the `.catch` a rejected
      // promise. Neither stops the load that follows.
      try {
        Promise.resolve(requestPushPermission()).catch(() => undefined);
      } catch {
        // the prompt is best effort
      }
      // Cleared without waiting for the user's answer, so mounting again while the prompt is open
      // does not ask twice. Where there is no prompt, the flag is left alone.
      dispatchRef.current({ isFirstLoad: false });
    }
    // The load sets its state only once the request has ended.
    void load(false);
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { refreshing, onRefresh, onRetry } = useRefreshAndRetry(load);

  const onOpen = useCallback(
    (entry: SubjectEntry) => {
      // Navigation is optional, and without it a tap does nothing. `bind` keeps `this` intact,
      // because `openSubject` calls `navigate` as a bare function.
      const nav = navigationRef.current;
      if (nav) openSubject(nav.navigate.bind(nav), entry);
    },
    [navigationRef],
  );

  const renderItem = useCallback(
    ({ item }: { item: SubjectEntry[] }) => <TileRow row={item} onOpen={onOpen} />,
    [onOpen],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: MateriasSection }) => <SectionTitle title={section.title} backgroundColor={COLORS.WHITE} />,
    [],
  );

  // A failure is tested first, so it replaces even sections that are already there. Since the
  // sections are set in a transition, the loading view can remain briefly after the request has
  // ended.
  if (failed) return <EmptyList text={LIST_ERROR} label={RETRY_LABEL} onPress={onRetry} />;
  if (!sections) return <Loading />;
  return (
    <Screen>
      <SectionRows
        testID="materias-list"
        sections={sections}
        keyExtractor={rowKey}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        refreshing={refreshing}
        onRefresh={onRefresh}
        initialNumToRender={8}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: SPACING.XXL / 2 },
});

export default MateriasMain;
