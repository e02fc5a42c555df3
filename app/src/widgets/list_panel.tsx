import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  NavigationContext,
  NavigationRouteContext,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { Catalog } from '../i18n';
import { withOpacity } from '../utils/color_utils';
import { useL10n } from '../utils/locale_utils';
import { registerPanelRoute } from '../utils/navigation_utils';
import type { RouteName } from '../utils/routes';
import { WideLayoutScope, useWideLayout } from '../utils/wide_layout';
import { ErrorBoundary } from './error_boundary';

/** The parameter (and address query) naming the record open in the panel beside a list. */
export const OPEN_PARAM = 'open';

/**
 * Where a key press moves the focus in a list of `count` rows from row `current` (-1: none yet):
 * arrows by one, Home and End to the ends, clamped; null for a key that moves nothing.
 */
export function moveRow(key: string, current: number, count: number): number | null {
  if (count <= 0) return null;
  let next: number;
  switch (key) {
    case 'ArrowDown':
      next = current < 0 ? 0 : current + 1;
      break;
    case 'ArrowUp':
      next = current < 0 ? 0 : current - 1;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = count - 1;
      break;
    default:
      return null;
  }
  return Math.min(count - 1, Math.max(0, next));
}

/** The record a list screen shows in its panel: read from and written to its parameters. */
export function usePanelSelection(): {
  wide: boolean;
  openKey: number | null;
  open: (key: number) => void;
  close: () => void;
} {
  const wide = useWideLayout();
  const route = useRoute();
  const navigation = useNavigation();
  const raw = (route.params as Record<string, unknown> | undefined)?.[OPEN_PARAM];
  const key = typeof raw === 'number' ? raw : Number(raw);
  const openKey = wide && Number.isSafeInteger(key) && key > 0 ? key : null;
  const open = useCallback(
    (next: number) => navigation.setParams({ [OPEN_PARAM]: next } as never),
    [navigation],
  );
  const close = useCallback(
    () => navigation.setParams({ [OPEN_PARAM]: undefined } as never),
    [navigation],
  );
  return { wide, openKey, open, close };
}

type Focusable = { focus?: () => void } | null;

/**
 * The props that mark an element as the current one of its set (the row open in the panel, the
 * rail's section on show) for screen readers; none for the others.
 */
export function currentMark(current: boolean, kind: 'page' | 'true' = 'true'): object {
  return current ? { 'aria-current': kind } : {};
}

interface RowsContext {
  /** The row marked as open: the focused one when it opens that record, else the first that does. */
  markedIndex: number;
  activeIndex: number;
  open: (key: number) => void;
  setActive: (index: number) => void;
  register: (index: number, row: Focusable) => void;
}

const ListPanelRows = createContext<RowsContext | null>(null);

/**
 * What a row of a list beside a panel needs: its press opens it in the panel, it says whether it
 * is the one open and the one with the keyboard's focus. Null outside such a list (a phone),
 * where the row keeps its own behaviour.
 */
export function usePanelRow(index: number, key: number | null | undefined) {
  const rows = useContext(ListPanelRows);
  const element = useRef<Focusable>(null);
  const register = rows?.register;
  const setRef = useCallback(
    (node: unknown) => {
      element.current = node as Focusable;
      register?.(index, node as Focusable);
    },
    [register, index],
  );
  if (!rows) return null;
  const selected = key != null && rows.markedIndex === index;
  return {
    selected,
    mark: currentMark(selected),
    active: rows.activeIndex === index,
    ref: setRef,
    onPress: () => {
      rows.setActive(index);
      if (key != null) rows.open(key);
    },
    onFocus: () => rows.setActive(index),
  };
}

/** The highlight of the row open in the panel (and of the focused one). */
export function usePanelRowStyle(
  row: ReturnType<typeof usePanelRow>,
): StyleProp<ViewStyle> | undefined {
  const theme = useTheme();
  if (!row) return undefined;
  if (row.selected)
    return {
      backgroundColor: withOpacity(theme.colors.primary, 0.12),
      borderStartWidth: 4,
      borderStartColor: theme.colors.primary,
    };
  return {
    borderStartWidth: 4,
    borderStartColor: 'transparent',
    ...(row.active ? { backgroundColor: withOpacity(theme.colors.primary, 0.05) } : null),
  };
}

export interface ListPanelProps {
  /** The key of each row shown, in order (what `onOpen` is given for it). */
  keys: readonly (number | null)[];
  openKey: number | null;
  onOpen: (key: number) => void;
  /** The list or table, its rows using `usePanelRow`. */
  list: ReactNode;
  /** What the panel shows for the open key; nothing for none open. */
  panel: ReactNode | null;
  /** Whether the panel stands (with a hint) while nothing is open; else the list takes its room. */
  keepEmptyPanel?: boolean;
  /** Sizes the list's side: a fixed width, or a share of the room beside the panel. */
  listStyle?: StyleProp<ViewStyle>;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A list at the start side and, beside it, the record opened from it. Arrow keys, Home and End
 * move between the rows, Enter opens the focused one.
 */
export function ListPanel(props: ListPanelProps) {
  const { keys, openKey, onOpen } = props;
  const l10n = useL10n();
  const theme = useTheme();
  const [activeIndex, setActiveIndex] = useState(-1);
  const elements = useRef(new Map<number, Focusable>());
  const register = useCallback((index: number, row: Focusable) => {
    if (row) elements.current.set(index, row);
    else elements.current.delete(index);
  }, []);

  // Several rows may open the same record (notifications of one shipment): one is marked.
  const markedIndex =
    openKey === null ? -1 : keys[activeIndex] === openKey ? activeIndex : keys.indexOf(openKey);
  const context = useMemo<RowsContext>(
    () => ({ markedIndex, activeIndex, open: onOpen, setActive: setActiveIndex, register }),
    [markedIndex, activeIndex, onOpen, register],
  );

  const onKeyDown = (event: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?: () => void;
  }) => {
    const key = event.nativeEvent?.key ?? event.key ?? '';
    if (key === 'Enter') {
      const chosen = keys[activeIndex];
      if (chosen != null && chosen !== openKey) onOpen(chosen);
      return;
    }
    const next = moveRow(key, activeIndex, keys.length);
    if (next === null) return;
    event.preventDefault?.();
    setActiveIndex(next);
    elements.current.get(next)?.focus?.();
  };

  return (
    <View style={styles.split} testID={props.testID}>
      <View
        style={[
          styles.list,
          props.listStyle ?? styles.fill,
          { borderColor: theme.colors.outlineVariant },
        ]}
        // Keys pressed on a focused row reach the list (web).
        {...({ onKeyDown } as object)}
        testID="list-panel-list"
      >
        <ListPanelRows.Provider value={context}>{props.list}</ListPanelRows.Provider>
      </View>
      {props.panel !== null || (props.keepEmptyPanel ?? true) ? (
        <View style={[styles.panel, props.panelStyle ?? styles.fill]} testID="list-panel-panel">
          {props.panel ?? (
            <View style={styles.emptyPanel} testID="list-panel-empty">
              <MaterialCommunityIcons
                name="cursor-default-click-outline"
                size={40}
                color="#9E9E9E"
              />
              <Text style={styles.emptyText}>{l10n.panelEmpty}</Text>
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

type Row = Record<string, unknown>;

/** The keys of the rows a list shows, told through its `dataCallback`; `keyOf` must be stable. */
export function useRowKeys(
  keyOf: (row: Row) => number | null,
): [readonly (number | null)[], (rows: Row[]) => void] {
  const [keys, setKeys] = useState<readonly (number | null)[]>([]);
  // The same keys keep the same list: a list told its rows on every render of its screen (a new
  // callback each time) must not draw the screen again, or the two would go on for ever.
  const onRows = useCallback(
    (rows: Row[]) =>
      setKeys((current) => {
        const next = rows.map(keyOf);
        const same = next.length === current.length && next.every((k, i) => k === current[i]);
        return same ? current : next;
      }),
    [keyOf],
  );
  return [keys, onRows];
}

/** The id of the shipment a row is about (a notification, a conversation), as the key it opens. */
export function rowShipmentId(row: Row): number | null {
  const shipment = row.shipment as { id?: unknown } | null | undefined;
  return typeof shipment?.id === 'number' ? shipment.id : null;
}

/** The parameters of a record's screen opened by its id. */
export const idParams = (id: number) => ({ id });

/** A row's own id, as the key it opens. */
export function rowId(row: Row): number | null {
  return typeof row.id === 'number' ? row.id : null;
}

/**
 * A list screen's list, and on a wide window beside it the screen of the row opened from it,
 * `params` giving that screen's parameters for the open key.
 */
export function SplitList({
  keys,
  list,
  screen,
  params,
  testID,
}: {
  keys: readonly (number | null)[];
  list: ReactNode;
  screen: RouteName;
  /** Stable (a module's function): a new one opens the panel's screen afresh. */
  params: (key: number) => Record<string, unknown>;
  testID: string;
}) {
  const { wide, openKey, open, close } = usePanelSelection();
  const panelParams = useMemo(() => (openKey === null ? null : params(openKey)), [openKey, params]);
  if (!wide) return <>{list}</>;
  return (
    <ListPanel
      keys={keys}
      openKey={openKey}
      onOpen={open}
      list={list}
      listStyle={styles.sideList}
      testID={testID}
      panel={
        panelParams && openKey !== null ? (
          <PanelScreen
            key={openKey}
            name={screen}
            params={panelParams}
            onClose={close}
            testID={`${testID}-panel`}
          />
        ) : null
      }
    />
  );
}

/** How the navigator draws a screen in a panel: the screen and its title. */
export interface PanelScreenEntry {
  component: React.ComponentType;
  title?: (l10n: Catalog, params: Readonly<Record<string, unknown>>) => string;
}

/** Given by the navigator: the screen registered under a name. */
export const PanelScreens = createContext<(name: RouteName) => PanelScreenEntry | null>(() => null);

interface BarOptions {
  title?: string;
  headerRight?: () => ReactNode;
}

let nextPanelKey = 1;

/**
 * A screen of the app drawn in a panel with its own content and actions: it reads `params` as
 * its route's, its top bar's actions stand in the panel's bar, and closing it closes the panel.
 */
export function PanelScreen({
  name,
  params,
  onClose,
  testID,
}: {
  name: RouteName;
  params: Record<string, unknown>;
  onClose: () => void;
  testID?: string;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const entry = useContext(PanelScreens)(name);
  const parent = useNavigation();
  const [options, setOptions] = useState<BarOptions>({});
  const [key] = useState(() => `panel-${name}-${nextPanelKey++}`);
  const route = useMemo(() => ({ key, name, params }), [key, name, params]);
  useEffect(() => registerPanelRoute(key, onClose), [key, onClose]);
  const navigation = useMemo(
    () => ({
      ...parent,
      setOptions: (next: BarOptions) => setOptions((current) => ({ ...current, ...next })),
      setParams: () => undefined,
      goBack: onClose,
    }),
    [parent, onClose],
  );
  if (!entry) return null;
  const Screen = entry.component;
  const title = options.title ?? entry.title?.(l10n, params) ?? '';
  return (
    <View style={styles.panelScreen} testID={testID}>
      <View style={[styles.bar, { borderColor: theme.colors.outlineVariant }]}>
        <IconButton
          icon="close"
          iconColor={theme.colors.primary}
          onPress={onClose}
          accessibilityLabel={l10n.panelClose}
          testID="panel-close"
        />
        <Text
          variant="titleMedium"
          numberOfLines={1}
          style={[styles.title, { color: theme.colors.primary }]}
          role="heading"
        >
          {title}
        </Text>
        <View style={styles.actions}>{options.headerRight?.()}</View>
      </View>
      <View style={styles.body}>
        <NavigationContext.Provider value={navigation as never}>
          <NavigationRouteContext.Provider value={route as never}>
            <WideLayoutScope.Provider value={false}>
              <ErrorBoundary name={`panel ${name}`}>
                <Screen />
              </ErrorBoundary>
            </WideLayoutScope.Provider>
          </NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  list: { minWidth: 0, borderEndWidth: StyleSheet.hairlineWidth },
  // A list of one-line entries: a fixed width, the panel taking the rest.
  sideList: { width: 400 },
  panel: { minWidth: 0, backgroundColor: '#F5F5F5' },
  emptyPanel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  emptyText: { textAlign: 'center', color: '#757575' },
  panelScreen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingEnd: 4,
  },
  title: { flex: 1, marginHorizontal: 4 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
});
