import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ModuleRecord } from '../api/records';
import { COLORS, EmptyList, Fade, LIST_ERROR, Loading, RETRY_LABEL, Screen } from '../kit';
import { Log } from '../shell/foundation/log';
import { ModuloContent } from './ModuloContent';
import { ModuloHeader } from './ModuloHeader';
import { progressMaps } from './studyStore';
import { useCompletionCheck } from './useCompletionCheck';
import { useNodeLoad } from './useNodeLoad';
import { useRefreshAndRetry } from './useRefreshAndRetry';
import { useRebuiltParams, type ParamsNavigation } from './useRebuiltParams';

export interface ModuloMainProps {
  navigation?: {
    addListener?: (event: 'focus', cb: () => void) => () => void;
    isFocused?: () => boolean;
    setOptions?: (options: object) => void;
  } & ParamsNavigation;
  route?: {
    params?: { permalink?: string; color?: string | null; parentName?: string | null; navigationOptions?: Record<string, unknown> };
  };
}


/** One module: coloured header, description and the timeline of its content items. */
export function ModuloMain({ navigation, route }: ModuloMainProps) {
  const params = route?.params ?? {};
  const permalink = params.permalink ?? '';
  const color = typeof params.color === 'string' && params.color !== '' ? params.color : COLORS.ACCENT;
  const parentName = params.parentName ?? null;
  const [loading, setLoading] = useState(true);
  const [collapsed, setCollapsed] = useState(false);
  const { failed, record, loaded, load, store, dispatch } = useNodeLoad(permalink);
  const content = record as ModuleRecord;
  const named = typeof content.name === 'string' && content.name !== '';

  useCompletionCheck(record, store, dispatch);

  useEffect(() => {
    load(false);
    Log('ModuloMain', { permalink });
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // opened from its address: the colour is the module's own, the header's background the same
  const recordColor = typeof content.hexColor === 'string' && content.hexColor !== '' ? content.hexColor : null;
  const rebuilt = useMemo(() => {
    if (!named) return null;
    const own = typeof params.color === 'string' && params.color !== '' ? params.color : (recordColor ?? COLORS.ACCENT);
    return { color: own, navigationOptions: { lightContent: true, headerTitle: '', backgroundColor: own } };
  }, [named, params.color, recordColor]);
  useRebuiltParams(navigation, params, rebuilt);

  // The header shows no title (the module's name is drawn below it): the page is titled by the name.
  const moduleName = named ? (content.name as string) : null;
  useEffect(() => {
    if (moduleName) navigation?.setOptions?.({ title: moduleName });
  }, [navigation, moduleName]);

  // A record without a name is drawn without the fade-in, so nothing else ends the busy indicator.
  const busy = loading && !(loaded && !named);

  const collapseHeader = useCallback((flag: boolean) => {
    setCollapsed((current) => (current === flag ? current : flag));
  }, []);

  // a pull brings the items' progress as the backend has it now
  const { refreshing, onRefresh, onRetry } = useRefreshAndRetry(load, { fresh: true });

  if (failed || (loaded && !named && !Array.isArray(content.children))) {
    return (
      <Screen>
        <EmptyList text={LIST_ERROR} label={RETRY_LABEL} onPress={onRetry} />
      </Screen>
    );
  }

  const maps = progressMaps(store);
  const body = (
    <>
      <ModuloHeader section={parentName} title={content.name ?? ''} backgroundColor={color} isCollapsed={collapsed} />
      <ModuloContent
        content={content}
        collapseHeader={collapseHeader}
        consumo={maps.consumo}
        conclusion={maps.conclusion}
        downloads={maps.downloads}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </>
  );

  return (
    <Screen backgroundColor={color}>
      {named ? (
        <Fade flex onVisibilityUpdate={() => setLoading(false)}>
          {body}
        </Fade>
      ) : loaded ? (
        body
      ) : null}
      {busy ? <Loading fillParent activityColor={COLORS.WHITE} /> : null}
    </Screen>
  );
}

export default ModuloMain;
