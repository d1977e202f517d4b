import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Platform, FlatList, StyleSheet, type TextInput } from 'react-native';

import { ContentApi } from '../api';
import type { SearchHit } from '../api/records';
import { COLORS, Loading, Screen, SearchBar, Section, SectionTitle, Spacer } from '../kit';
import { searchHeader } from './hits';
import { openHit, type SearchNavigation } from './openHit';
import { SearchController, type SearchCall, type SearchRow } from './SearchController';
import { SearchHitRow } from './SearchHitRow';
import { useFocusWhenReady } from './useFocusWhenReady';

/** How often the search field asks for the focus again while it is not ready. */
export const FOCUS_RETRY_MS = 350;
const FADE_MS = 125;
/** The list asks for the next page when its end comes within this share of the visible length. */
const END_THRESHOLD = 0.4;

export interface SearchMainProps {
  navigation: SearchNavigation & { setParams?: (params: { query?: string }) => void };
  /** `query`: a text to search for at once (the screen's address carries it). */
  route?: { params?: { query?: unknown } | null };
  /** Backend call; the content search endpoint unless given. */
  search?: SearchCall;
}

const defaultSearch: SearchCall = (query, page) => ContentApi.search(query, page);

const NO_ROWS: SearchRow[] = [];

const rowKey = (row: SearchRow): string => row.key;

/** General search: send a text, page through the hits as the list scrolls, open each hit in its own screen. */
export function SearchMain({
  navigation,
  route,
  search = defaultSearch,
}: SearchMainProps): React.JSX.Element {
  const [controller] = useState(() => new SearchController(search));
  const [initialQuery] = useState(() => {
    const query = route?.params?.query;
    return typeof query === 'string' ? query.trim() : '';
  });
  useEffect(() => {
    controller.open();
    if (initialQuery !== '') void controller.send(initialQuery);
    return () => controller.close();
  }, [controller, initialQuery]);
  const { response, rows, searching, loadingMore } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );

  // The query text only feeds the next send; keeping it out of render state spares a render per keystroke.
  const queryText = useRef(initialQuery);
  const onChange = useCallback((text: string) => {
    queryText.current = text;
  }, []);
  const onSend = useCallback(() => {
    const text = queryText.current;
    // the address carries the text searched for
    navigation.setParams?.({ query: text.trim() === '' ? undefined : text.trim() });
    void controller.send(text);
  }, [controller, navigation]);

  const input = useRef<TextInput | null>(null);
  useFocusWhenReady(input, FOCUS_RETRY_MS);

  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: searching ? 0.5 : 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [searching, opacity]);

  // Kept apart from the list so that a page append does not redraw the bar.
  const searchBar = useMemo(
    () => (
      <Section>
        <SearchBar
          placeholder="Pesquisar"
          loading={searching}
          onChange={onChange}
          onPress={onSend}
          reference={input}
          initialText={initialQuery}
        />
      </Section>
    ),
    [searching, onChange, onSend, initialQuery],
  );

  const header = useMemo(() => searchHeader(response), [response]);
  const data = header.showRows ? rows : NO_ROWS;

  const onOpen = useCallback((hit: SearchHit) => openHit(navigation, hit), [navigation]);
  const renderItem = useCallback(
    ({ item }: { item: SearchRow }) => <SearchHitRow hit={item.hit} onOpen={onOpen} />,
    [onOpen],
  );
  const listHeader = useMemo(
    () => (
      <SectionTitle
        small
        title={header.title}
        description={header.description}
        backgroundColor={COLORS.WHITE}
      />
    ),
    [header.title, header.description],
  );
  const listFooter = useMemo(
    () =>
      loadingMore ? (
        <Section paddingVertical testID="search-loading-more">
          <Loading size="small" flex={false} />
          <Spacer bottomSpacer />
        </Section>
      ) : (
        <Spacer bottomSpacer />
      ),
    [loadingMore],
  );
  const onEndReached = useCallback(() => {
    void controller.loadMore();
  }, [controller]);

  return (
    <Screen avoidKeyboard backgroundColor={COLORS.WHITE} style={styles.page}>
      {searchBar}
      <Animated.View style={[styles.list, { opacity }]}>
        <FlatList
          // A list first built without rows keeps an empty render window, which grows only in idle
          // time (a browser has none while the page scrolls): a fast scroll would stop at the first
          // rows and never reach the end that loads the next page. The list is built anew when
          // rows arrive, so that its window starts on them.
          key={data.length === 0 ? 'empty' : 'rows'}
          testID="search-results"
          data={data}
          keyExtractor={rowKey}
          renderItem={renderItem}
          ListHeaderComponent={listHeader}
          ListFooterComponent={listFooter}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          initialNumToRender={20}
          maxToRenderPerBatch={5}
          windowSize={9}
          removeClippedSubviews={Platform.OS === 'android'}
        />
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // On the web a card may grow with its content and let the document scroll, which would leave the
  // list unbounded (every row mounted); pinning the screen to the card keeps the scrolling in the list.
  page: Platform.OS === 'web' ? { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } : {},
  list: { flex: 1 },
});

export default SearchMain;
