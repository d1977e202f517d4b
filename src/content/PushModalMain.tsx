/*
 * Shows one chapter as a list of modules, read by the permalink in the route. `useNodeLoad`
 * supplies the record, the failure flag and the loader; the first effect starts the read, and the
 * spinner stays until the hook calls `stopLoading`. The record's name then goes to
 * `useRebuiltParams` as header options and its children go to `ChapterList`. A failure replaces
 * the whole screen with a retry view.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { ChapterRecord, ModuleEntry } from '../api/records';
import { COLORS, EmptyList, HeaderLeft, LIST_ERROR, Loading, RETRY_LABEL, Screen, Section } from '../kit';
import { Log } from '../shell/foundation/log';
import { ChapterList } from './ChapterList';
import { listOf } from './progress';
import { useCompletionCheck } from './useCompletionCheck';
import { useNodeLoad } from './useNodeLoad';
import { useRebuiltParams, type ParamsNavigation } from './useRebuiltParams';

export interface PushModalMainProps {
  navigation?: { addListener?: (event: 'focus', cb: () => void) => () => void; isFocused?: () => boolean } & ParamsNavigation;
  route?: { params?: { permalink?: string; parentName?: string | null; navigationOptions?: Record<string, unknown> } };
}


/** One chapter: the list of its modules. */
export function PushModalMain({ navigation, route }: PushModalMainProps) {
  const permalink = route?.params?.permalink ?? '';
  const [loading, setLoading] = useState(true);
  // The empty dependency list keeps one identity across renders, so handing it to the hook never
  // looks like a change.
  const stopLoading = useCallback(() => setLoading(false), []);
  const { failed, record, load, store, dispatch } = useNodeLoad(permalink, stopLoading);
  const chapter = record as ChapterRecord;
  const modules = useMemo(() => listOf<ModuleEntry>(chapter.children), [chapter.children]);

  // A missing, non-string or empty name becomes null, which leaves `rebuilt` null until there is a
  // title to show.
  const chapterName = typeof chapter.name === 'string' && chapter.name !== '' ? chapter.name : null;
  // Depends on the name alone: a reload returning the same name keeps the same object, and a new
  // name makes a new one.
  const rebuilt = useMemo(
    () =>
      chapterName
        ? { navigationOptions: { leftContent: HeaderLeft, backgroundColor: COLORS.WHITE, headerTitle: chapterName, lightContent: false } }
        : null,
    [chapterName],
  );
  useRebuiltParams(navigation, route?.params, rebuilt);
  useCompletionCheck(record, store, dispatch);

  useEffect(() => {
    load(false);
    Log('PushModalMain', { permalink });
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRetry = useCallback(
    async (done?: () => void) => {
      await load(true);
      done?.();
    },
    [load],
  );
  // a pull brings the modules' progress as the backend has it now
  const onRefresh = useCallback(() => load(true), [load]);

  // Tested before `loading`, so a failure wins over the spinner.
  if (failed) {
    return (
      <Screen>
        <EmptyList text={LIST_ERROR} label={RETRY_LABEL} onPress={onRetry} />
      </Screen>
    );
  }

  return (
    <Screen backgroundColor={COLORS.WHITE}>
      {loading ? (
        <Loading fillParent activityColor={COLORS.FONT} />
      ) : (
        <Section flex>
          <ChapterList image={typeof chapter.image === 'string' ? chapter.image : undefined} items={modules} onRefresh={onRefresh} />
        </Section>
      )}
    </Screen>
  );
}

export default PushModalMain;
