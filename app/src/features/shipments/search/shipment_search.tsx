/*
 * Shows a filter form over a paged shipment list and keeps the form, the server query and the
 * route parameters in step. The parameters are read once, on opening, into the state; from then on
 * each change goes from a field to the state, then to the filter, and a changed filter rebuilds
 * the query and is written back to the address. Typed text takes a detour through a timer, while a
 * scan or Enter searches at once. A wide window places filters, table and the opened shipment side
 * by side; otherwise the form floats over the list and follows its scrolling.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { Zone } from '../../../models/zone';
import { afterFrame } from '../../../utils/frame';
import { GraphQLField, GraphQLQuery, QueryVariable } from '../../../utils/graphql_builder';
import { useL10n } from '../../../utils/locale_utils';
import { useStableValue } from '../../../utils/stable_value';
import { DateField } from '../../../widgets/date_time_fields';
import { DirectionalTextInput } from '../../../widgets/directional_text_input';
import { InfiniteList, ScrollController } from '../../../widgets/infinit_list';
import { ShipmentRow } from './shipment_row';
import { ShipmentTableHeader, ShipmentTableRow } from './shipment_table';
import {
  ListPanel,
  PanelScreen,
  rowId,
  usePanelSelection,
  useRowKeys,
} from '../../../widgets/list_panel';
import { TextFormWithBottomSheet } from '../../../widgets/text_form_with_bottom_sheet';
import { useStartAlign } from '../../../utils/direction_utils';
import { startNewShipment } from '../../../widgets/shipment_form_type_dialog';
import type { RootStackParamList } from '../../../utils/routes';
import { ExportSheet } from '../export/shipment_export_sheet';
import { useBarcodeScan } from '../../../widgets/barcode_scan';
import { DateRange } from '../../../utils/shipment_statistics';
import { onShipmentDeleted } from '../shipment_queries';
import {
  paramsOfState,
  searchFilter,
  stateOfParams,
  searchTerms,
  type SearchState,
} from './shipment_search_filter';
import { DecorativeIcon } from '../../../widgets/icons';

/** Height of the search form floating over the results. */
export const SEARCH_BAR_HEIGHT = 250;
export const SEARCH_PAGE_SIZE = 10;
/**
 * The tests wait 400 ms to stay inside this time and 1300 ms to get past it, so they have to move
 * with the value.
 */
const SEARCH_DEBOUNCE_MS = 1000;
/** A window from which the filters, the table and a shipment's details stand side by side. */
const ROOMY_WIDTH = 1280;

/** Status codes from the screen's parameters: a list, or a comma-separated text from an address. */
export function statusCodesParam(value: unknown): string[] | null {
  // Route parameters are not checked at run time, so entries that are not text are dropped.
  // "DTR,PKR" gives two codes. An empty list and null differ: null means the parameter was not
  // given as a list or text.
  if (Array.isArray(value)) return value.filter((code): code is string => typeof code === 'string');
  if (typeof value === 'string') return value.split(',').filter((code) => code !== '');
  return null;
}

/**
 * Accepts only the three known periods; another value from an address counts as no period instead
 * of reaching the date calculation.
 */
function periodParam(value: unknown): `${DateRange}` | null {
  return value === DateRange.all || value === DateRange.month || value === DateRange.week
    ? value
    : null;
}

/**
 * The search query without paging: the filter and the columns the rows show (the table of a
 * wide window also the amount due).
 */
export function searchQuery(filter: Record<string, unknown>, table = false): GraphQLQuery {
  // The page and page size are not set here: the list component gets the size separately, and the
  // request carries them as variables beside the input. The columns have to cover what the row
  // components read from Shipment, so a new column in a row needs its field here.
  return new GraphQLQuery(
    'listShipments',
    [],
    [
      new GraphQLField('paginatorInfo', ['total', 'hasMorePages']),
      new GraphQLField('data', [
        'id',
        'code',
        'createdAt',
        'recipientName',
        new GraphQLField('status', ['name', 'code']),
        new GraphQLField('recipientZone', ['name']),
        new GraphQLField('recipientSubzone', ['name']),
        new GraphQLField('businessType', ['code', 'name']),
        ...(table ? ['customerDue'] : []),
      ]),
    ],
  ).setVariable('input', 'ListShipmentsFilterInput', filter);
}

/**
 * Built once outside the component, so each render passes the same array to the status field.
 */
const STATUS_VARIABLES = [
  new QueryVariable('input', 'ListLookupEntriesFilterInput!', {
    code: 'SHP_REQUEST_STATUS',
    mobileActive: true,
  }),
];

/** The customer's shipments matching a filter, page by page, with the Excel export. */
export function ShipmentSearch() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShipmentSearch'>>();
  const navigation = useNavigation();
  const l10n = useL10n();
  const theme = useTheme();
  const startAlign = useStartAlign();

  // The initializer runs only on the first render, so the parameters this screen later writes to
  // its own route do not reset the form. A relative period is resolved against the time of
  // opening.
  const [opened] = useState(() => {
    const params = (route.params ?? {}) as Record<string, unknown>;
    return stateOfParams(
      params,
      periodParam(params.dateRange),
      statusCodesParam(params.statusCodes),
      new Date(),
    );
  });
  // The raw text is split off because it changes with each keystroke, while this state holds only
  // what defines a search, including the terms taken from the text.
  const [state, setState] = useState<SearchState>(() => {
    const { text: _text, ...filter } = opened;
    return filter;
  });
  // Merges into the state current at that moment. Timers and frame callbacks call this late, and
  // merging into the state of an older render would undo changes made in between.
  const update = useCallback(
    (change: Partial<SearchState>) => setState((current) => ({ ...current, ...change })),
    [],
  );

  // Search text: each change waits a second; only the text still shown then is searched.
  const [text, setText] = useState(opened.text);
  // Mirrors the text for code that runs later, such as timers and the scan after its await, where
  // the text variable would still be that of an earlier render. Each setText therefore needs the
  // matching assignment here.
  const latestText = useRef(opened.text);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The set is changed in place, so the reference taken on mount also covers timers added later.
  // Clearing them on unmount stops a late search from a screen that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  // Earlier timers are not cancelled; each compares its own text with the newest on firing. Typing
  // "X1" and 400 ms later "X1,X2" starts two timers: the first finds a different text and does
  // nothing, the second sets the terms X1 and X2.
  const onText = (typed: string) => {
    setText(typed);
    latestText.current = typed;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (latestText.current === typed) update({ searchTerms: searchTerms(typed) });
    }, SEARCH_DEBOUNCE_MS);
    timers.current.add(timer);
  };
  // The shared scan action: a refused camera shows the permission sheet.
  const scanBarcode = useBarcodeScan();
  // Without a code the text and filter stay as they are. Otherwise the code goes in front, so
  // SH777 with "X1,X2" gives "SH777,X1,X2". Updating latestText also makes waiting timers
  // ineffective, since their text no longer matches.
  const scan = async () => {
    const code = await scanBarcode();
    if (!code) return;
    const next = `${code},${latestText.current}`;
    setText(next);
    latestText.current = next;
    update({ searchTerms: searchTerms(next) });
  };

  // searchFilter runs on each render, and the query, the address and the form's position depend on
  // the identity of its result. Keeping the same object while the content is equal is what stops a
  // preselected status or a zone read back from searching again.
  const filter = useStableValue(searchFilter(state));
  // The filter lives in the address: a reload or a bookmark opens the same search.
  const writeAddress = useEffectEvent(() =>
    navigation.setParams(paramsOfState(state, latestText.current) as never),
  );
  // Runs on opening and when the filter changes, not on each keystroke. The effect event reads the
  // newest state and text without making them dependencies, so the address gets the text that was
  // in the field at that time.
  useEffect(() => writeAddress(), [filter]);
  const { wide, openKey, open, close } = usePanelSelection();
  // Crossing into or out of the wide layout also rebuilds the query, because the table needs the
  // amount due.
  const query = useMemo(() => searchQuery(filter, wide), [filter, wide]);
  const [keys, onRows] = useRowKeys(rowId);
  // Beside a narrow table the filters make way for the shipment opened; the filter button
  // brings them back in its place.
  const { width: windowWidth } = useWindowDimensions();
  // Wide and roomy are separate: wide chooses the table layout, roomy decides whether the filters
  // can stay once a shipment is open.
  const roomy = windowWidth >= ROOMY_WIDTH;
  const [filtersWanted, setFiltersWanted] = useState(true);
  // On a window below 1280, opening a shipment hides the filters without changing filtersWanted,
  // so they return by themselves when the panel closes.
  const showFilters = filtersWanted && (roomy || openKey === null);
  // Goes by what is visible, not by filtersWanted alone. On a wide window below 1280 with a
  // shipment open, setting the wish would not be enough, as the open key still hides the filters;
  // the panel is closed as well.
  const toggleFilters = useCallback(() => {
    if (showFilters) return setFiltersWanted(false);
    setFiltersWanted(true);
    if (!roomy) close();
  }, [showFilters, roomy, close]);
  // Keeps the same parameter object while the same shipment is open, so other renders do not hand
  // the panel new parameters.
  const panelParams = useMemo(() => (openKey === null ? null : { id: openKey }), [openKey]);

  // The form floats over the list: it leaves with a scroll down and comes back with a scroll up.
  const [scroll] = useState(() => new ScrollController());
  // Kept in state with an initializer, so one animated value lives as long as the screen and is
  // not created again on each render.
  const [hidden] = useState(() => new Animated.Value(0));
  // shift is how much of the form is scrolled away, held between 0 and 250. Scrolling from 0 to
  // 400 gives 250; going back to 350 gives 200, so 50 points of the form show at once, far from
  // the top. An offset of 0 or less, as in an overscroll, shows it whole.
  useEffect(() => {
    let last = 0;
    let shift = 0;
    return scroll.addListener((offset) => {
      shift = offset <= 0 ? 0 : Math.min(SEARCH_BAR_HEIGHT, Math.max(0, shift + offset - last));
      last = offset;
      hidden.setValue(-shift);
    });
  }, [scroll, hidden]);
  // Stands after the listener effect on purpose to keep: React runs cleanups in order of
  // declaration, so the listener is removed before the controller is disposed.
  useEffect(() => () => scroll.dispose(), [scroll]);
  // A new filter starts the list at its top, with the form in view.
  useEffect(() => {
    hidden.setValue(0);
  }, [filter, hidden]);

  const [exporting, setExporting] = useState(false);
  const createShipment = useCallback(() => startNewShipment(), []);
  // The header belongs to the navigator, so its buttons are handed over in an effect. They hold
  // the values of the render that set them; a new value used in them has to be added to the
  // dependencies, or the header goes on showing the old one.
  useEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.actions}>
          {wide ? (
            <IconButton
              icon={showFilters ? 'filter-off-outline' : 'filter-outline'}
              iconColor={theme.colors.primary}
              onPress={toggleFilters}
              accessibilityLabel={showFilters ? l10n.filtersHide : l10n.filtersShow}
              testID="search-filters-toggle"
            />
          ) : null}
          <IconButton
            icon="plus"
            iconColor={theme.colors.primary}
            onPress={createShipment}
            accessibilityLabel={l10n.searchCreateShipment}
            testID="search-create-shipment"
          />
          <IconButton
            icon="file-upload-outline"
            iconColor={theme.colors.primary}
            onPress={() => startNewShipment('ShipmentImport')}
            accessibilityLabel={l10n.importEntry}
            testID="search-import-shipments"
          />
          <IconButton
            icon="microsoft-excel"
            size={20}
            iconColor={theme.colors.primary}
            onPress={() => setExporting(true)}
            accessibilityLabel={l10n.searchExportAction}
            testID="search-export"
          />
        </View>
      ),
    });
  }, [navigation, createShipment, l10n, theme, wide, showFilters, toggleFilters]);

  // Coming back from a shipment keeps the rows loaded and the place in them; only a deleted
  // shipment leaves the list.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());
  // The effect returns the subscription's own result as its cleanup. A new Set is made for each
  // deletion because React compares state by identity and would miss a change in place. Ids stay
  // in the set until the screen unmounts, so later pages and searches also leave them out.
  useEffect(
    () => onShipmentDeleted((id) => setRemoved((current) => new Set([...current, id]))),
    [],
  );

  // A null total leaves only the label.
  const totalHeader = (total: number | null) => (
    <Text style={[styles.total, startAlign]} testID="search-total">
      {`${l10n.searchTotalShipments} ${total ?? ''}`}
    </Text>
  );
  const emptyState = () => (
    <View style={styles.empty}>
      <DecorativeIcon name="package-variant" size={48} color="#9E9E9E" />
      <Text style={styles.emptyText} testID="search-empty">
        {l10n.searchNoShipments}
      </Text>
    </View>
  );
  const statusCodes = state.statusCodes;
  // Shared by both layouts, which differ in whether paired fields stand side by side or stacked.
  // The subzone field is keyed by the zone's id, so choosing another zone mounts a fresh field
  // with that zone as its parent; without a zone it is disabled. The two dates limit each other's
  // calendar.
  const fields = (
    <>
      <DirectionalTextInput
        label={l10n.searchLabel}
        value={text}
        onChangeText={onText}
        underlineColor="transparent"
        dense
        autoCorrect={false}
        autoCapitalize="characters"
        testID="search-text"
        accessibilityLabel={l10n.searchLabel}
        // Enter searches at once; the waiting change then finds nothing new to ask.
        onSubmitEditing={() => update({ searchTerms: searchTerms(latestText.current) })}
        trailing={
          <TextInput.Icon
            icon="barcode-scan"
            color={theme.colors.primary}
            onPress={() => void scan()}
            accessibilityLabel={l10n.searchScan}
            testID="search-scan"
          />
        }
      />
      <TextFormWithBottomSheet<Lookup>
        label={l10n.searchStatus}
        queryName="listLookupEntriesDropdown"
        fields={['code', 'name']}
        variables={STATUS_VARIABLES}
        fromJson={Lookup.fromJson}
        testID="search-status"
        onFetched={(items, setDefault) => {
          // The field can show a single status, so it is preselected only when the filter has
          // exactly one code and the fetched list knows it. With two codes the field stays empty
          // while the filter still sends both.
          const [only] = statusCodes ?? [];
          const match =
            statusCodes?.length === 1 ? items.find((item) => item.code === only) : undefined;
          if (match) setDefault(() => match);
        }}
        onChanged={(item) => update({ statusCodes: item?.code ? [item.code] : [] })}
      />
      <View style={wide ? styles.stack : styles.pair}>
        <View style={wide ? undefined : styles.half}>
          <TextFormWithBottomSheet<Zone>
            label={l10n.searchZone}
            queryName="listZonesDropdown"
            fields={['id', 'name']}
            fromJson={Zone.fromJson}
            initialValue={opened.zone}
            testID="search-zone"
            onChanged={(zone) =>
              afterFrame(() =>
                setState((current) =>
                  // The same zone (read back from the address) keeps its subzone.
                  current.zone?.id === zone?.id
                    ? { ...current, zone }
                    : { ...current, zone, subzone: null },
                ),
              )
            }
          />
        </View>
        <View style={wide ? undefined : styles.half}>
          <TextFormWithBottomSheet<Zone>
            key={state.zone?.id ?? 'none'}
            label={l10n.searchRegion}
            queryName="listZonesDropdown"
            fields={['id', 'name']}
            fromJson={Zone.fromJson}
            enable={state.zone?.id != null}
            initialValue={state.subzone}
            variables={[
              new QueryVariable('input', 'ListZonesFilterInput', {
                parentId: state.zone?.id ?? null,
              }),
            ]}
            testID="search-subzone"
            onChanged={(subzone) => afterFrame(() => update({ subzone }))}
          />
        </View>
      </View>
      <View style={wide ? styles.stack : styles.pair}>
        <View style={wide ? undefined : styles.half}>
          <DateField
            label={l10n.searchFromDate}
            initialValue={state.fromDate}
            lastDate={state.toDate}
            onChanged={(fromDate) => update({ fromDate })}
            testID="search-from-date"
          />
        </View>
        <View style={wide ? undefined : styles.half}>
          <DateField
            label={l10n.searchToDate}
            initialValue={state.toDate}
            firstDate={state.fromDate}
            openAt={state.fromDate}
            onChanged={(toDate) => update({ toDate })}
            testID="search-to-date"
          />
        </View>
      </View>
    </>
  );

  // Here the filters take their own column, so the list needs neither the scroll controller nor a
  // top inset. The panel is keyed by the shipment's id: opening another one mounts a new details
  // screen instead of passing new parameters to the old one.
  if (wide) {
    return (
      <View style={[styles.screen, styles.desk]} testID="shipment-search">
        {showFilters ? (
          <ScrollView
            style={[styles.filters, { borderColor: theme.colors.outlineVariant }]}
            contentContainerStyle={styles.filterFields}
            testID="search-filters"
          >
            {fields}
          </ScrollView>
        ) : null}
        <ListPanel
          keys={keys}
          openKey={openKey}
          onOpen={open}
          listStyle={styles.table}
          panelStyle={roomy ? styles.details : styles.narrowDetails}
          keepEmptyPanel={false}
          testID="search-split"
          list={
            <>
              <ShipmentTableHeader />
              <InfiniteList
                query={query}
                pageSize={SEARCH_PAGE_SIZE}
                removedIds={removed}
                dataCallback={onRows}
                headerBuilder={totalHeader}
                emptyBuilder={emptyState}
                itemBuilder={(index, row) => (
                  <ShipmentTableRow index={index} shipment={Shipment.fromJson(row)} />
                )}
              />
            </>
          }
          panel={
            panelParams ? (
              <PanelScreen
                key={panelParams.id}
                name="ShipmentView"
                params={panelParams}
                onClose={close}
                testID="shipment-panel"
              />
            ) : null
          }
        />
        <ExportSheet visible={exporting} onClose={() => setExporting(false)} filters={filter} />
      </View>
    );
  }

  // The bar is positioned over the list, so the inset of the same 250 points keeps the total and
  // first rows from starting underneath it. Both layouts hand the export the filter being
  // searched, not the text still waiting for its timer.
  return (
    <View style={styles.screen} testID="shipment-search">
      {/* First in the reading and Tab order: the filters come before the rows they choose. */}
      <Animated.View
        style={[
          styles.bar,
          { backgroundColor: theme.colors.background, transform: [{ translateY: hidden }] },
        ]}
      >
        {fields}
      </Animated.View>
      <InfiniteList
        query={query}
        pageSize={SEARCH_PAGE_SIZE}
        removedIds={removed}
        scrollController={scroll}
        topInset={SEARCH_BAR_HEIGHT}
        headerBuilder={totalHeader}
        emptyBuilder={emptyState}
        itemBuilder={(_index, row) => <ShipmentRow shipment={Shipment.fromJson(row)} />}
      />
      <ExportSheet visible={exporting} onClose={() => setExporting(false)} filters={filter} />
    </View>
  );
}

/**
 * The bar's height has to stay equal to the list's inset and the limit of the scroll shift, which
 * is why the three share one constant. In a window of 1280 the filters take 260 and the details
 * 420, leaving about 600 for the table; below that the details narrow to 360.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    start: 0,
    end: 0,
    height: SEARCH_BAR_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: 8,
    justifyContent: 'space-between',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pair: { flexDirection: 'row', gap: 8 },
  // The filters' side panel has room for one field a line.
  stack: { gap: 12 },
  half: { flex: 1 },
  actions: { flexDirection: 'row' },
  total: { margin: 16 },
  empty: { alignItems: 'center', padding: 32, gap: 12 },
  emptyText: { textAlign: 'center' },
  desk: { flexDirection: 'row' },
  filters: { width: 260, flexGrow: 0, borderEndWidth: StyleSheet.hairlineWidth },
  filterFields: { padding: 16, gap: 12 },
  table: { flex: 1 },
  details: { width: 420 },
  narrowDetails: { width: 360 },
});
