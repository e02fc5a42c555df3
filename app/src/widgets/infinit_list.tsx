import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { GraphQLBuilder, GraphQLQuery, withPaging } from '../utils/graphql_builder';
import { Query, type FetchMore, type Refetch } from './query';
import { useL10n } from '../utils/locale_utils';
import { logger } from '../platform/logger';
import { showServerError } from '../utils/message_utils';
import { ScreenState } from './screen_states';
import { ThreeBounce } from './spinners';

type JsonObject = Record<string, any>;

/** Share of the scroll extent past which the next page is asked for (strictly past it). */
export const PAGE_TRIGGER = 0.8;

/** Whether a scroll position asks for the next page. */
export function shouldLoadNextPage(
  offset: number,
  maxExtent: number,
  hasMorePages: boolean,
  loading: boolean,
): boolean {
  return hasMorePages && !loading && offset > PAGE_TRIGGER * maxExtent;
}

export type ScrollListener = (offset: number, maxExtent: number) => void;

/**
 * The scroll position of one list. The list reports every scroll to it; its owner listens (to
 * page, or to move a floating bar) and can scroll the list back to its top.
 */
export class ScrollController {
  offset = 0;
  maxExtent = 0;
  private readonly listeners = new Set<ScrollListener>();
  private list: FlatList<unknown> | null = null;

  addListener(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the list it is attached to. */
  report(offset: number, maxExtent: number): void {
    this.offset = offset;
    this.maxExtent = maxExtent;
    for (const listener of [...this.listeners]) listener(offset, maxExtent);
  }

  attach(list: FlatList<unknown> | null): void {
    this.list = list;
  }

  scrollToTop(): void {
    this.list?.scrollToOffset({ offset: 0, animated: false });
  }

  dispose(): void {
    this.listeners.clear();
    this.list = null;
  }
}

/** The single root field of a list answer: its page facts and rows. */
export interface ListPage {
  total: number | null;
  hasMorePages: boolean;
  rows: JsonObject[];
}

export function readPage(data: JsonObject | null | undefined, rootField: string): ListPage | null {
  const root = data?.[rootField];
  if (!root || typeof root !== 'object') return null;
  const info = root.paginatorInfo ?? {};
  return {
    total: typeof info.total === 'number' ? info.total : null,
    hasMorePages: info.hasMorePages === true,
    rows: Array.isArray(root.data) ? (root.data as JsonObject[]) : [],
  };
}

/**
 * The previous answer with its list root field replaced by the new page's type name and paging
 * facts, and the previous rows followed by the new page's. A page without the root field (a
 * failed page) leaves the previous answer as it is.
 */
export function mergePages(
  previous: JsonObject,
  next: JsonObject | null | undefined,
  rootField: string,
): JsonObject {
  const nextRoot = next?.[rootField];
  if (!nextRoot || typeof nextRoot !== 'object') return previous;
  const previousRows = previous?.[rootField]?.data;
  return {
    ...previous,
    [rootField]: {
      __typename: nextRoot.__typename,
      paginatorInfo: nextRoot.paginatorInfo,
      data: [
        ...(Array.isArray(previousRows) ? previousRows : []),
        ...(Array.isArray(nextRoot.data) ? nextRoot.data : []),
      ],
    },
  };
}

export interface InfiniteListProps {
  /** The list operation without paging. */
  query: GraphQLQuery;
  pageSize: number;
  /** Told the refetch action each time a result is shown. */
  refetchCallback?: (refetch: Refetch) => void;
  /** Heard for every scroll; the list's own controller when absent. */
  scrollController?: ScrollController;
  /** The line above the rows for the total; nothing gives the default header. */
  headerBuilder: (total: number | null) => ReactNode | null | undefined;
  /** Shown instead of the whole list when the result has no rows. */
  emptyBuilder?: () => ReactNode;
  /** Told the full row list each time a result is shown. */
  dataCallback?: (rows: JsonObject[]) => void;
  itemBuilder: (index: number, row: JsonObject) => ReactNode;
  /** Rows (by id) that left the list since it was loaded, such as a deleted record's. */
  removedIds?: ReadonlySet<number>;
  /** Room kept above the content (a bar floating over the list). */
  topInset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The answer of one paged list query as a virtualised list that asks for the next page by itself
 * when the user scrolls near its end, one page at a time, appending the rows.
 */
export function InfiniteList(props: InfiniteListProps) {
  const { query, pageSize } = props;
  const paged = useMemo(() => withPaging(query, pageSize), [query, pageSize]);
  const builder = GraphQLBuilder.query([paged]);
  // A new operation (document or filter values) starts again from page 1.
  const operationKey = JSON.stringify([builder.text(), builder.variables]);
  return <PagedQuery key={operationKey} {...props} builder={builder} />;
}

function PagedQuery(props: InfiniteListProps & { builder: GraphQLBuilder }) {
  const { builder, query } = props;
  const l10n = useL10n();
  const rootField = query.name;
  // A first page that fails offers to ask again, as a record that fails to load does.
  const [attempt, setAttempt] = useState(0);
  const retry = () => setAttempt((n) => n + 1);
  const failed = (text: string) => (
    <View style={[styles.fill, { paddingTop: props.topInset ?? 0 }]}>
      <ScreenState icon="wifi-off" text={text} onRetry={retry} testID="infinite-list-error" />
    </View>
  );
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <Query
        key={attempt}
        query={builder}
        loading={<LoadingFirstPage topInset={props.topInset} />}
        onError={() => failed(l10n.connectionError)}
        builder={(data, refetch, fetchMore, failure) =>
          failure && !readPage(data, rootField) ? (
            failed(failure.graphQLErrors[0]?.message || l10n.connectionError)
          ) : (
            <PageView
              {...props}
              page={readPage(data, rootField)}
              refetch={refetch}
              fetchMore={fetchMore}
              rootField={rootField}
            />
          )
        }
      />
    </View>
  );
}

function LoadingFirstPage({ topInset = 0 }: { topInset?: number }) {
  const theme = useTheme();
  return (
    <View style={[styles.firstPage, { paddingTop: topInset + 24 }]}>
      <ThreeBounce color={theme.colors.primary} size={20} />
    </View>
  );
}

interface PageViewProps extends InfiniteListProps {
  page: ListPage | null;
  refetch: Refetch;
  fetchMore: FetchMore;
  rootField: string;
}

function PageView(props: PageViewProps) {
  const { page, refetch, fetchMore, rootField, refetchCallback, dataCallback } = props;
  const theme = useTheme();
  const l10n = useL10n();
  const [own] = useState(() => new ScrollController());
  const controller = props.scrollController ?? own;
  useEffect(() => () => own.dispose(), [own]);

  const { removedIds } = props;
  const loadedRows = useMemo(() => page?.rows ?? [], [page]);
  const rows = useMemo(
    () =>
      removedIds && removedIds.size > 0
        ? loadedRows.filter((row) => !removedIds.has(row?.id))
        : loadedRows,
    [loadedRows, removedIds],
  );
  const total =
    page?.total == null ? null : Math.max(0, page.total - (loadedRows.length - rows.length));
  const hasMorePages = page?.hasMorePages ?? false;

  const pageCounter = useRef(1);
  // A refetch asks for the first page again, so the counter starts over with it.
  const refetchFromStart = useCallback<Refetch>(async () => {
    pageCounter.current = 1;
    await refetch();
  }, [refetch]);

  // Told on every shown result.
  useEffect(() => {
    refetchCallback?.(refetchFromStart);
    dataCallback?.(rows);
  }, [rows, refetchFromStart, refetchCallback, dataCallback]);

  const loadingRef = useRef(false);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hasMoreRef = useRef(hasMorePages);
  useLayoutEffect(() => {
    hasMoreRef.current = hasMorePages;
  }, [hasMorePages]);

  const nextPage = useCallback(() => {
    loadingRef.current = true;
    setLoading(true);
    pageCounter.current += 1;
    const asked = pageCounter.current;
    void fetchMore({
      variables: { page: asked },
      updateQuery: (previous, { fetchMoreResult }) => {
        loadingRef.current = false;
        return mergePages(previous, fetchMoreResult, rootField);
      },
    }).then(({ data, failure }) => {
      loadingRef.current = false;
      if (failure || !readPage(data, rootField)) {
        // The rows shown stay; the same page is asked again on the next scroll.
        pageCounter.current = asked - 1;
        // A server refusal has met the error policy already; a lost connection is told here.
        if (failure && failure.graphQLErrors.length === 0) {
          logger.debug('next page failed', failure.transport);
          showServerError();
        }
      }
      if (mounted.current) setLoading(false);
    });
  }, [fetchMore, rootField]);

  const onPosition = useCallback(
    (offset: number, maxExtent: number) => {
      if (shouldLoadNextPage(offset, maxExtent, hasMoreRef.current, loadingRef.current)) nextPage();
    },
    [nextPage],
  );

  useEffect(() => controller.addListener(onPosition), [controller, onPosition]);

  const listRef = useRef<FlatList<JsonObject>>(null);
  useEffect(() => {
    controller.attach(listRef.current as FlatList<unknown> | null);
    return () => controller.attach(null);
  }, [controller]);

  const viewport = useRef(0);
  const content = useRef(0);
  const report = (offset: number) =>
    controller.report(offset, Math.max(0, content.current - viewport.current));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    content.current = contentSize.height;
    viewport.current = layoutMeasurement.height;
    report(contentOffset.y);
  };
  // Content that does not fill the view cannot be scrolled: the next page is asked at once.
  const checkFilled = () => {
    const unfilled =
      viewport.current > 0 && content.current > 0 && content.current <= viewport.current;
    if (unfilled && hasMoreRef.current && !loadingRef.current) nextPage();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
    checkFilled();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    content.current = height;
    checkFilled();
  };

  if (!page) return null;
  if (rows.length === 0 && props.emptyBuilder) {
    return (
      <View style={[styles.fill, { paddingTop: props.topInset ?? 0 }]}>{props.emptyBuilder()}</View>
    );
  }

  const header = props.headerBuilder(total) ?? (
    <Text style={styles.defaultHeader}>{`${l10n.listFoundResults} ${total ?? ''}`}</Text>
  );

  return (
    <FlatList
      ref={listRef}
      testID="infinite-list"
      style={styles.fill}
      data={rows}
      keyExtractor={(row, index) => (row?.id != null ? `${row.id}` : `#${index}`)}
      renderItem={({ item, index }) => <>{props.itemBuilder(index, item)}</>}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <View style={{ paddingTop: props.topInset ?? 0 }} testID="infinite-list-header">
          {header}
        </View>
      }
      ListFooterComponent={
        loading ? (
          <View style={styles.more} accessibilityLabel={l10n.listLoadingMore}>
            <ThreeBounce color={theme.colors.primary} size={20} duration={1400} />
          </View>
        ) : null
      }
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      bounces
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

function Separator() {
  return <Divider style={styles.divider} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  firstPage: { alignItems: 'center' },
  defaultHeader: { margin: 16, textAlign: 'right' },
  more: { marginVertical: 8, alignItems: 'center' },
  divider: { height: 1 },
});
