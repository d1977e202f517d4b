/*
 * Lists the downloads held in the app store and opens the pressed one in the content modal. The
 * store's map is turned into rows, the rows fill a single list section, and a press passes the
 * row's whole record on as route parameters. The screen only reads the store, so a changed map
 * reaches it through the context.
 */
import { useCallback, useContext, useMemo } from 'react';
import { SectionList, StyleSheet, TouchableHighlight, type ListRenderItem } from 'react-native';

import type { DownloadRecord, DownloadsMap } from '../api/records';
import { ModuloListItem } from '../content/ModuloListItem';
import { COLORS, Screen, Section, SectionTitle, Small } from '../kit';
import { AppContext } from '../shell/foundation/store';

interface Navigation {
  navigate: (route: string, params?: object) => void;
}

export interface DownloadMainProps {
  navigation?: Navigation;
}

export const LOCAL_HEADER_TITLE = 'Videoaula Local';

/** Every download record of the store, in the map's order; malformed entries are left out. */
export function downloadRows(downloads: DownloadsMap | null | undefined): DownloadRecord[] {
  if (!downloads || typeof downloads !== 'object') return [];
  // Arrays need their own test because typeof reports them as objects. Each row is a shallow copy,
  // so the store's record stays untouched, and the map key fills in for a permalink that is not a
  // string: key 'aula-1' holding { name: 'A' } gives { name: 'A', permalink: 'aula-1' }.
  return Object.entries(downloads)
    .filter(([, record]) => !!record && typeof record === 'object' && !Array.isArray(record))
    .map(([permalink, record]) => ({ ...record, permalink: typeof record.permalink === 'string' ? record.permalink : permalink }));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The downloads tab: the lessons kept on the phone, each opened to play from its local file. */
export function DownloadMain({ navigation }: DownloadMainProps) {
  const { store } = useContext(AppContext);
  // Recomputed only when the map's identity changes; a record altered inside the same map object
  // would leave the old rows on screen.
  const rows = useMemo(() => downloadRows(store?.downloads), [store?.downloads]);
  // The section exists even with no rows, so the title and the empty-list message, drawn as its
  // header and footer, still appear.
  const sections = useMemo(() => [{ key: 'downloads', data: rows }], [rows]);

  const open = useCallback(
    (record: DownloadRecord) => {
      // Without a navigation prop a press does nothing.
      navigation?.navigate('ContentStackModal', {
        screen: 'ContentMain',
        params: {
          content: record,
          permalink: record.permalink,
          parentName: record.name,
          local: true,
          navigationOptions: { headerTitle: LOCAL_HEADER_TITLE, lightContent: false, dismiss: true },
        },
      });
    },
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<DownloadRecord>>(
    ({ item }) => (
      <TouchableHighlight underlayColor={COLORS.BACKGROUND_LIGHT} onPress={() => open(item)} accessibilityRole="button">
        <ModuloListItem
          first={false}
          last={false}
          nobars
          name={text(item.name)}
          icon={text(item.type)}
          counters={item.counters ?? null}
          description={text(item.description) || null}
          showConsumed={false}
        />
      </TouchableHighlight>
    ),
    [open],
  );

  const empty = rows.length === 0;

  return (
    <Screen backgroundColor={COLORS.WHITE}>
      <SectionList
        sections={sections}
        keyExtractor={(item) => String(item.permalink)}
        renderItem={renderItem}
        renderSectionHeader={() => (
          <SectionTitle title="Downloads" description="Videoaulas disponíveis em modo offline" backgroundColor={COLORS.WHITE} />
        )}
        renderSectionFooter={() =>
          empty ? (
            <Section paddingHorizontal paddingVertical>
              <Small>Você ainda não fez o download de nenhuma videoaula.</Small>
            </Section>
          ) : null
        }
        stickySectionHeadersEnabled={false}
        style={styles.list}
      />
    </Screen>
  );
}

export default DownloadMain;

const styles = StyleSheet.create({
  list: { flex: 1 },
});
