/*
 * Shows one subject as a sectioned list of its chapters. On mount a load requests the record for
 * the permalink; a usable answer is split into sections kept in local state, while the groups'
 * conclusions go to the study store. Rows take their completion from the store and not from the
 * loaded record, so a store change redraws them without a new request. The loaded name also feeds
 * the route params that carry the header title.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { SectionList, type SectionListRenderItemInfo } from 'react-native';

import { ContentApi, isRejected } from '../api';
import type { ChapterEntry, ChapterGroup } from '../api/records';
import { COLORS, EmptyList, ExpandableListBox, HeaderLeft, LIST_ERROR, Loading, RETRY_LABEL, Screen, SectionTitle, useLatest } from '../kit';
import { Log } from '../shell/foundation/log';
import { chapterCompletion, copyGroupConclusions, hasFailureStatus, isRecord, listOf, mapOf } from './progress';
import { useStudyStore } from './studyStore';
import { useRefreshAndRetry } from './useRefreshAndRetry';
import { useRebuiltParams, type ParamsNavigation } from './useRebuiltParams';
import { useShownLoad } from './useShownLoad';

export interface MateriasDetailProps {
  navigation?: { addListener?: (event: 'focus', cb: () => void) => () => void; isFocused?: () => boolean } & ParamsNavigation;
  route?: { params?: { permalink?: string; navigationOptions?: Record<string, unknown> } };
}

interface ChapterSection {
  title: string;
  data: ChapterEntry[];
}


/**
 * The index keeps keys apart when chapters share a name or lack one: two entries called "A" at
 * positions 0 and 1 give "A#0" and "A#1".
 */
function chapterKey(item: ChapterEntry, index: number) {
  return `${typeof item.name === 'string' ? item.name : ''}#${index}`;
}

/** One subject: its chapters in titled groups, each with its completion from the store. */
export function MateriasDetail({ navigation, route }: MateriasDetailProps) {
  const permalink = route?.params?.permalink ?? '';
  const { store, dispatch, latest } = useStudyStore();
  const dispatchRef = useLatest(dispatch);
  // Sections and name share one state object so that they change in the same render. Null means
  // nothing has loaded yet, which differs from a loaded subject with an empty section list.
  const [loaded, setLoaded] = useState<{ sections: ChapterSection[]; name: string | null } | null>(null);
  const sections = loaded?.sections ?? null;
  const name = loaded?.name ?? null;

  // Memoised so that the object keeps its identity between renders, and null until a non-empty
  // name has arrived.
  const rebuilt = useMemo(() => (name ? { navigationOptions: { leftContent: HeaderLeft, headerTitle: name } } : null), [name]);
  useRebuiltParams(navigation, route?.params, rebuilt);

  const { failed, load } = useShownLoad(
    (retry) => ContentApi.getMateria(permalink, { cache: retry ? 'online-first' : 'offline-first' }),
    (result, threw) => {
      // The order matters: the result is inspected only if the request did not throw, and its
      // fields are read only after `isRecord`. Returning false here leaves the sections and the
      // store as they were.
      if (threw || isRejected(result) || !isRecord(result) || hasFailureStatus(result)) return false;
      const groups = listOf<ChapterGroup>(result.children);
      // `latest()` is called when the answer arrives, instead of using `store` from the render
      // that started the request.
      const conclusion = copyGroupConclusions(groups, latest().conclusion);
      const next = groups.map((group) => ({
        title: typeof group.name === 'string' ? group.name : '',
        data: listOf<ChapterEntry>(group.children),
      }));
      setLoaded({ sections: next, name: typeof result.name === 'string' && result.name !== '' ? result.name : null });
      dispatchRef.current({ conclusion });
      return true;
    },
  );

  useEffect(() => {
    load(false);
    Log('MateriasDetail', { permalink });
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a pull shows the chapters' progress as the backend has it now
  const { refreshing, onRefresh, onRetry } = useRefreshAndRetry(load, { fresh: true });

  const conclusion = mapOf(store.conclusion);
  // Depends on `conclusion`, which is also the list's `extraData`: the list skips rendering while
  // its props are unchanged, so both must change for new percentages to appear.
  const renderItem = useCallback(
    ({ item }: SectionListRenderItemInfo<ChapterEntry, ChapterSection>) => (
      <ExpandableListBox
        hideChildren
        permalink={item.permalink}
        image={typeof item.image === 'string' ? item.image : undefined}
        name={typeof item.name === 'string' ? item.name : ''}
        counters={isRecord(item.counters) ? item.counters : undefined}
        items={listOf(item.children)}
        consumed={chapterCompletion(conclusion, item)}
      />
    ),
    [conclusion],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: ChapterSection }) =>
      section.title !== '' ? <SectionTitle title={section.title} backgroundColor={COLORS.WHITE} /> : null,
    [],
  );

  // A failure wins over sections that are already loaded. An empty section array is still truthy,
  // so it draws an empty list and not the loading indicator.
  let body;
  if (failed) body = <EmptyList text={LIST_ERROR} label={RETRY_LABEL} onPress={onRetry} />;
  else if (sections)
    body = (
      <SectionList
        testID="materias-detail-list"
        sections={sections}
        keyExtractor={chapterKey}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        extraData={conclusion}
        stickySectionHeadersEnabled={false}
        refreshing={refreshing}
        onRefresh={onRefresh}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
      />
    );
  else body = <Loading />;
  return <Screen>{body}</Screen>;
}

export default MateriasDetail;
