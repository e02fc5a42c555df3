/*
 * Takes an uploaded sheet through header matching, checking, a table for correcting cells,
 * sending, and a report to download. The `phase` state decides what is shown and which actions are
 * offered. The sheet's rows and keys, the checks, the results, the fees and the edited marks all
 * share the row index, so they must be replaced or cleared together. Creating stores the import
 * before the first row goes out and its results after every change; on opening, the screen reads
 * these back, checks the rows again and continues from there.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import type { Catalog } from '../../../i18n';
import { BusinessType } from '../../../models/codes';
import type { ShippingService } from '../../../models/shipping_service';
import {
  hasPermission,
  loggedInUser,
  PERMISSION_SPECIFY_SHIPMENT_CODE,
} from '../../../models/user';
import { chooseFile, fileTransferAvailable, saveFile } from '../../../platform/file_transfer';
import { logger } from '../../../platform/logger';
import { filterDate } from '../../../utils/date_format';
import { useClient } from '../../../utils/graphql_client';
import { useL10n, useLanguage } from '../../../utils/locale_utils';
import { navigateTo } from '../../../utils/navigation_utils';
import type { RootStackParamList } from '../../../utils/routes';
import { Dialog } from '../../../widgets/dialog';
import { Loading } from '../../../widgets/loading';
import { askInLanguage, defaultService, findByKey, rowFee, saveRow } from './import_backend';
import { ImportBrowserOnly } from './browser_only';
import { ImportChoices } from './import_choices';
import {
  columnHeader,
  columnsFor,
  fillText,
  matchHeaders,
  type ImportColumn,
} from './import_columns';
import { reportRows, resultText, summaryText, templateSheets } from './import_report';
import { checkRow, checkRows, rowsOfSheet, type CheckedRow, type ImportRow } from './import_rows';
import {
  durationText,
  ImportRun,
  type RowResult,
  type RunProgress,
  type RunTask,
} from './import_run';
import {
  dropKeptImport,
  keepImport,
  keepResults,
  readKeptImport,
  type KeptImport,
} from './import_store';
import { csvText, CSV_TYPE, readSheet, xlsxBytes, XLSX_TYPE, type SheetRows } from './sheet_file';

/** The most rows one sheet may hold. */
export const MAX_ROWS = 5000;
/**
 * The list computes positions from this instead of measuring, so row 10 is taken to start at 560.
 * Rows drawn at another height would scroll to the wrong place.
 */
const ROW_HEIGHT = 56;
const CELL_WIDTH = 150;
const STATE_WIDTH = 260;
const LINE_WIDTH = 56;
const FEE_WIDTH = 90;
/**
 * The number of workers that share one queue of fee questions, and so the most that one call of
 * askFees has open.
 */
const FEES_AT_ONCE = 4;
const CREATED_COLOUR = '#2E7D32';
/**
 * The shortest time between two redraws caused by answers during a run.
 */
const REDRAW_MS = 250;

/**
 * An upload goes from start through reading and checking to preview; creating goes through running
 * to done, or back to preview if the run did not finish. A kept import goes from loading straight
 * to checking.
 */
type Phase = 'loading' | 'start' | 'reading' | 'checking' | 'preview' | 'running' | 'done';

interface Sheet {
  fileName: string;
  sheet: SheetRows;
  rows: ImportRow[];
  /**
   * Runs parallel to `rows`: keys[i] is the reference number that rows[i] is looked up by.
   */
  keys: string[];
  importId: string;
  /**
   * Null until creating first begins. From then on edits are written to the device as well.
   */
  startedDay: string | null;
}

/**
 * The time in base 36 followed by a random number below 1296, which is 36 × 36 and so adds one or
 * two characters: 35 gives "Z", 36 gives "10". The random part tells apart two ids made in the
 * same millisecond.
 */
function newImportId(): string {
  return `IMP${Date.now().toString(36).toUpperCase()}${Math.floor(Math.random() * 1296)
    .toString(36)
    .toUpperCase()}`;
}

/**
 * A route parameter counts only if it is one of the two known kinds; otherwise the account
 * decides, and without an account the answer is B2C.
 */
function kindOf(code: string | null | undefined): string {
  if (code === BusinessType.B2B || code === BusinessType.B2C) return code;
  return loggedInUser?.account?.businessType?.code === BusinessType.B2B
    ? BusinessType.B2B
    : BusinessType.B2C;
}

/** The rows' state as one text: ready, the reasons, or what the backend answered. */
function stateText(
  checked: CheckedRow | undefined,
  result: RowResult | undefined,
  l10n: Catalog,
): string {
  // The backend's answer goes before the check, so a created row shows its code even if a later
  // check finds problems in it.
  if (result?.state === 'created')
    return result.found ? fillText(l10n.importAlreadyCreated, { code: result.code }) : result.code;
  if (result?.state === 'failed') return result.message;
  if (result?.state === 'sending') return l10n.importSending;
  if (!checked) return '';
  if (checked.problems.length === 0) return l10n.importValid;
  return checked.problems.map((problem) => problem.message).join(' · ');
}

export function ShipmentImport() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShipmentImport'>>();
  const businessTypeCode = kindOf(route.params?.businessTypeCode);
  const l10n = useL10n();
  const language = useLanguage();
  const theme = useTheme();
  const client = useClient();
  // Needs both the user's permission and the account's setting. The same value decides the
  // columns, whether checkRow reads the code, and what saveRow is told.
  const canSpecifyCode =
    hasPermission(PERMISSION_SPECIFY_SHIPMENT_CODE) &&
    loggedInUser?.account?.specifyShipmentCode === true;
  // Kept stable between renders because the memoised table rows receive it; a new array each time
  // would redraw them all.
  const columns = useMemo(
    () => columnsFor(businessTypeCode, canSpecifyCode),
    [businessTypeCode, canSpecifyCode],
  );
  const choices = useMemo(
    () => new ImportChoices(askInLanguage(client), language),
    [client, language],
  );
  // Holds the promise rather than the service, so calls made while the first is still waiting
  // share its request.
  const service = useRef<Promise<ShippingService | null> | null>(null);
  const serviceOnce = useCallback(() => (service.current ??= defaultService(client)), [client]);

  const [phase, setPhase] = useState<Phase>('loading');
  const [notice, setNotice] = useState<string[]>([]);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [checked, setChecked] = useState<CheckedRow[]>([]);
  const [checkedCount, setCheckedCount] = useState(0);
  const [results, setResults] = useState<ReadonlyMap<number, RowResult>>(new Map());
  const [fees, setFees] = useState<ReadonlyMap<number, number | null>>(new Map());
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState<{ index: number; column: ImportColumn } | null>(null);
  // Refused rows changed since: they show their new check until they are sent again.
  const [edited, setEdited] = useState<ReadonlySet<number>>(new Set());
  const [runState, setRunState] = useState<'running' | 'paused' | null>(null);
  const [progress, setProgress] = useState<RunProgress | null>(null);
  // A ref, because the buttons and the clean-up on leaving need the current run and changing it
  // should not draw the screen.
  const run = useRef<ImportRun | null>(null);
  // Non-null means a redraw is already due, and further answers wait for that one.
  const redraw = useRef<ReturnType<typeof setTimeout> | null>(null);
  const userId = loggedInUser?.id ?? '';
  // Stable for the same reason as the columns: it is handed down to every memoised row.
  const edit = useCallback(
    (index: number, column: ImportColumn) => setEditing({ index, column }),
    [],
  );

  const context = useCallback(
    async () => ({
      businessTypeCode,
      account: loggedInUser?.account ?? null,
      defaultService: await serviceOnce(),
      canSpecifyCode,
      texts: l10n,
      choices,
    }),
    [businessTypeCode, canSpecifyCode, l10n, choices, serviceOnce],
  );

  // The fees of the ready rows; rows asking the same question are asked once.
  const askFees = useCallback(
    async (rows: CheckedRow[], indexes: number[]) => {
      // Lives for one call, so a later call asks again even for the same values.
      const asked = new Map<string, Promise<number | null>>();
      // Rows with problems are left out, so they get no fee from this call.
      const queue = indexes.filter((index) => rows[index]?.problems.length === 0);
      const worker = async () => {
        // The workers take from one queue. No other code runs during shift(), so two of them
        // cannot get the same index. The test is against undefined because index 0 is a valid
        // entry.
        for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
          const shipment = rows[next].shipment;
          // Has to include every shipment value the fee depends on: rows that differ only in a
          // value left out of this list would share one fee.
          const key = JSON.stringify([
            shipment.service?.id,
            shipment.price,
            shipment.weight,
            shipment.paymentType?.code,
            shipment.priceType?.code,
            shipment.recipientZone?.id,
            shipment.recipientSubZone?.id,
            shipment.senderZone?.id,
            shipment.senderSubzone?.id,
            shipment.size,
            shipment.packageType?.code,
            shipment.packagePriceType?.code,
            shipment.deliveryRevenueType?.code,
            shipment.collectionRevenueType?.code,
          ]);
          let fee = asked.get(key);
          if (!fee) {
            // The promise is stored at once, before it is awaited, so another worker reaching the
            // same question meanwhile joins it.
            fee = rowFee(client, shipment, businessTypeCode);
            asked.set(key, fee);
          }
          const value = await fee;
          // A const keeps the type narrowed to a number inside the updater function, where the
          // reassigned `next` would again count as possibly undefined.
          const index = next;
          // Builds on the current map because several workers write in turn, and copies it because
          // React ignores a state set to the same object.
          setFees((current) => new Map(current).set(index, value));
        }
      };
      await Promise.all(Array.from({ length: FEES_AT_ONCE }, worker));
    },
    [client, businessTypeCode],
  );

  // Returns as soon as the rows are checked; the fees arrive later, one by one. The old fees are
  // cleared before the new ones are asked for, so that no fresh answer is wiped.
  const checkAll = useCallback(
    async (rows: ImportRow[]) => {
      setPhase('checking');
      setCheckedCount(0);
      const all = await checkRows(rows, await context(), setCheckedCount);
      setChecked(all);
      setFees(new Map());
      void askFees(
        all,
        all.map((_, index) => index),
      );
      return all;
    },
    [context, askFees],
  );

  // An import kept from before a reload comes back with its results.
  useEffect(() => {
    // Cleared on leaving, and tested after each wait so that a screen already closed is not moved
    // to another phase.
    let live = true;
    void (async () => {
      const found = await readKeptImport(userId, businessTypeCode);
      if (!live) return;
      if (!found) {
        setPhase('start');
        return;
      }
      const { kept, results: keptResults } = found;
      setSheet({ ...kept });
      setResults(keptResults);
      await checkAll(kept.rows);
      if (!live) return;
      // A result still "sending" or "failed" counts as open. The done phase needs creating to have
      // begun and nothing open; otherwise the preview offers the remaining rows.
      const open = [...keptResults.values()].some((result) => result.state !== 'created');
      setPhase(kept.startedDay && !open ? 'done' : 'preview');
      if (open) setNotice([l10n.importInterrupted]);
    })();
    // Leaving the screen pauses the run instead of cancelling it. Rows on their way are still
    // answered and their results stored, and nothing further is sent.
    return () => {
      live = false;
      run.current?.pause();
    };
    // Read once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const downloadTemplate = async (format: 'xlsx' | 'csv') => {
    setBusy(true);
    try {
      // The template is made for the default service, the one a row without a service name gets.
      const service = await serviceOnce();
      const sheets = await templateSheets(columns, choices, service?.id ?? null, l10n);
      const name = `${l10n.importSheetShipments}-${businessTypeCode}`;
      // A CSV file holds a single table, so only the first sheet goes into it; the workbook gets
      // them all.
      if (format === 'csv') saveFile(`${name}.csv`, csvText(sheets[0].rows), CSV_TYPE);
      else saveFile(`${name}.xlsx`, await xlsxBytes(sheets, language === 'ar'), XLSX_TYPE);
    } catch (error) {
      logger.error('the template could not be made', error);
      setNotice([l10n.connectionError]);
    } finally {
      setBusy(false);
    }
  };

  const upload = async () => {
    const file = await chooseFile(
      '.xlsx,.csv,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    // Without a chosen file the notice and phase stay as they were.
    if (!file) return;
    setNotice([]);
    setPhase('reading');
    const rowsRead = await readSheet(file.name, file.bytes);
    // Null means the file could not be read, an empty list that it held nothing; the two get
    // different messages.
    if (!rowsRead || rowsRead.length === 0) {
      setNotice([rowsRead ? l10n.importNoRows : l10n.importUnreadable]);
      setPhase('start');
      return;
    }
    const match = matchHeaders(rowsRead[0], columns);
    const messages: string[] = [];
    // Unrecognised columns only give a notice, which stays visible in the preview. Missing ones
    // end the upload, with both messages shown.
    if (match.unknown.length > 0)
      messages.push(fillText(l10n.importUnknownColumns, { names: match.unknown.join(', ') }));
    if (match.missing.length > 0) {
      messages.push(
        fillText(l10n.importMissingColumns, {
          names: match.missing.map((column) => columnHeader(column, l10n)).join(', '),
        }),
      );
      setNotice(messages);
      setPhase('start');
      return;
    }
    const rows = rowsOfSheet(rowsRead, match);
    if (rows.length === 0 || rows.length > MAX_ROWS) {
      setNotice([
        ...messages,
        rows.length === 0 ? l10n.importNoRows : fillText(l10n.importTooManyRows, { max: MAX_ROWS }),
      ]);
      setPhase('start');
      return;
    }
    const importId = newImportId();
    setSheet({
      fileName: file.name,
      sheet: rowsRead,
      rows,
      keys: rows.map((row) => row.cells.refNumber ?? `${importId}-${row.line}`),
      importId,
      startedDay: null,
    });
    // Results are found by row index, so those of an earlier sheet would otherwise be shown
    // against the new rows.
    setResults(new Map());
    setNotice(messages);
    await checkAll(rows);
    setPhase('preview');
  };

  const kept = (current: Sheet): KeptImport => ({
    userId,
    businessTypeCode,
    ...current,
  });

  const saveEdit = async (index: number, column: ImportColumn, value: string) => {
    if (!sheet) return;
    // The list, the row and its cells are copied before the change. The other rows stay the same
    // objects, which lets their table rows skip drawing.
    const rows = sheet.rows.slice();
    const cells = { ...rows[index].cells };
    // A blank value removes the key, as in a freshly read sheet, where absence stands for blank.
    // For the reference number this brings back the generated key below.
    if (value.trim() === '') delete cells[column.field];
    else cells[column.field] = value.trim();
    rows[index] = { ...rows[index], cells };
    const next = { ...sheet, rows };
    // The key follows an edit only while the row has no result. Once it has one, the backend may
    // hold a shipment under the old key, and the lookup before the next sending needs that key.
    if (column.field === 'refNumber' && results.get(index) === undefined) {
      next.keys = next.keys.slice();
      next.keys[index] = cells.refNumber ?? `${sheet.importId}-${rows[index].line}`;
    }
    setSheet(next);
    const row = await checkRow(rows[index], await context());
    // Works on the current list, not the one from before the wait, so another row's check
    // finishing meanwhile is kept.
    setChecked((current) => {
      const copy = current.slice();
      copy[index] = row;
      return copy;
    });
    // The state set above is not visible in this function yet, so the new check is put into a copy
    // of the old list. Only this row's fee is asked.
    void askFees([...checked.slice(0, index), row, ...checked.slice(index + 1)], [index]);
    if (results.get(index)?.state === 'failed') setEdited((current) => new Set(current).add(index));
    // Before creating begins nothing is on the device, so there is no stored copy to bring up to
    // date.
    if (next.startedDay) await keepImport(kept(next));
  };

  const create = async () => {
    if (!sheet) return;
    // A second attempt keeps the first day, so the search for created shipments, which starts at
    // this day, also covers the earlier ones.
    const started = sheet.startedDay ? sheet : { ...sheet, startedDay: filterDate(new Date()) };
    setSheet(started);
    // Awaited before the run starts: after an interruption the stored keys are what the rows
    // already sent are looked up by.
    await keepImport(kept(started));
    const tasks: RunTask[] = [];
    // Created rows are included; the run leaves them out of its queue but counts them as done in
    // its progress. The index ties each task to its row even though rows with problems are
    // skipped.
    checked.forEach((row, index) => {
      if (row.problems.length === 0) tasks.push({ index, key: started.keys[index] });
    });
    const importRun = new ImportRun(
      tasks,
      {
        send: (task) => {
          const shipment = checked[task.index].shipment;
          // The generated key has to be saved with the shipment, or findByKey would have nothing
          // to match it by.
          if (!shipment.refNumber) shipment.refNumber = task.key;
          return saveRow(client, shipment, businessTypeCode, canSpecifyCode, l10n.connectionError);
        },
        findExisting: (key) => findByKey(client, key),
        onChange: async (current) => {
          // The screen is drawn anew at most a few times a second, however fast the answers come.
          if (!redraw.current) {
            // Reads the run when the timer fires, so answers that came during the wait appear in
            // the same redraw.
            redraw.current = setTimeout(() => {
              redraw.current = null;
              setResults(new Map(importRun.results));
              setProgress(importRun.progress());
            }, REDRAW_MS);
          }
          // Awaited by the run before it goes on, so a row's "sending" mark has been handed to
          // storage before the row leaves.
          await keepResults(current);
        },
      },
      results,
    );
    run.current = importRun;
    setEdited(new Set());
    setNotice([]);
    setPhase('running');
    setRunState('running');
    setProgress(importRun.progress());
    // Keeps the time left moving between answers, when no result triggers a redraw.
    const timer = setInterval(() => setProgress(importRun.progress()), 1000);
    await importRun.start();
    clearInterval(timer);
    // The final results are set right below, so a redraw still waiting is dropped.
    if (redraw.current) clearTimeout(redraw.current);
    redraw.current = null;
    setResults(new Map(importRun.results));
    setRunState(null);
    // Any other end state returns to the preview, where a new run can send the rows not yet
    // created.
    setPhase(importRun.state === 'finished' ? 'done' : 'preview');
  };

  const pauseOrResume = () => {
    // The run's state decides, and runState mirrors it, because a change inside the ref does not
    // draw the screen.
    const current = run.current;
    if (!current) return;
    if (current.state === 'running') {
      current.pause();
      setRunState('paused');
    } else {
      current.resume();
      setRunState('running');
    }
  };

  const lineResults = () => {
    const map = new Map<number, string>();
    sheet?.rows.forEach((row, index) =>
      map.set(
        row.line,
        resultText(
          results.get(index),
          (checked[index]?.problems ?? []).map((problem) => problem.message),
          l10n,
        ),
      ),
    );
    return map;
  };

  const downloadReport = async () => {
    if (!sheet) return;
    const rows = reportRows(sheet.sheet, lineResults(), l10n);
    // The report keeps the format of the upload. Both tests ignore case, so "june.CSV" loses its
    // ending and gives a CSV report.
    const base = sheet.fileName.replace(/\.(xlsx|csv)$/i, '');
    if (/\.csv$/i.test(sheet.fileName))
      saveFile(`${base}-${l10n.importResult}.csv`, csvText(rows), CSV_TYPE);
    else
      saveFile(
        `${base}-${l10n.importResult}.xlsx`,
        await xlsxBytes([{ name: l10n.importSheetShipments, rows }], language === 'ar'),
        XLSX_TYPE,
      );
  };

  const startOver = async () => {
    // The run is stopped before the stored import is removed, so that it sends no further rows of
    // an import being dropped.
    run.current?.cancel();
    run.current = null;
    await dropKeptImport();
    setSheet(null);
    setChecked([]);
    setResults(new Map());
    setFees(new Map());
    // An upload does not clear these marks itself; left in place, they would hide results of the
    // next sheet's rows at the same indexes.
    setEdited(new Set());
    setNotice([]);
    setPhase('start');
  };

  // These returns stand after all the hooks, because React needs the same hooks to run in the same
  // order at every render.
  if (!fileTransferAvailable) return <ImportBrowserOnly />;
  if (phase === 'loading') return <Loading />;

  const valid = checked.filter((row) => row.problems.length === 0).length;
  const invalid = checked.length - valid;
  // A fee of 0 counts as a fee; rows without an answer, or answered with null, are left out of the
  // total.
  const readyFees = checked
    .map((row, index) => (row.problems.length === 0 ? fees.get(index) : undefined))
    .filter((fee): fee is number => typeof fee === 'number');
  // A null answer counts as answered, so a fee that could not be given does not keep the total
  // waiting. With three ready rows and answers 100 and null it is still pending; a third answer of
  // 50 ends that and the total reads 150.
  const feesPending = valid > 0 && readyFees.length < valid && [...fees.keys()].length < valid;
  const totalFees = readyFees.reduce((sum, fee) => sum + fee, 0);
  // Refused rows count too, as long as their check is without problems, since a new run sends them
  // again.
  const toSend = checked.filter(
    (row, index) => row.problems.length === 0 && results.get(index)?.state !== 'created',
  ).length;
  const created = [...results.values()].filter((result) => result.state === 'created').length;

  return (
    <View style={styles.screen} testID="shipment-import">
      <View style={styles.top}>
        {phase === 'start' ? (
          <>
            <Text style={styles.intro}>{l10n.importIntro}</Text>
            <View style={styles.actions}>
              <Button
                mode="outlined"
                disabled={busy}
                onPress={() => void downloadTemplate('xlsx')}
                testID="import-template-xlsx"
              >
                {l10n.importTemplateXlsx}
              </Button>
              <Button
                mode="outlined"
                disabled={busy}
                onPress={() => void downloadTemplate('csv')}
                testID="import-template-csv"
              >
                {l10n.importTemplateCsv}
              </Button>
              <Button mode="contained" onPress={() => void upload()} testID="import-upload">
                {l10n.importChooseFile}
              </Button>
            </View>
          </>
        ) : null}
        {phase === 'reading' ? <Text>{l10n.importReading}</Text> : null}
        {phase === 'checking' && sheet ? (
          <View testID="import-checking">
            <Text>
              {fillText(l10n.importChecking, { done: checkedCount, total: sheet.rows.length })}
            </Text>
            <Bar progress={checkedCount / Math.max(1, sheet.rows.length)} />
          </View>
        ) : null}
        {notice.map((text) => (
          <Text
            key={text}
            style={[styles.notice, { color: theme.colors.error }]}
            testID="import-notice"
          >
            {text}
          </Text>
        ))}
        {(phase === 'preview' || phase === 'running' || phase === 'done') && sheet ? (
          <View style={styles.summary}>
            <Text testID="import-summary">
              {phase === 'done'
                ? summaryText(created, checked.length - created, l10n)
                : fillText(l10n.importSummary, { valid, invalid })}
            </Text>
            {phase === 'preview' ? (
              <Text testID="import-total-fees">
                {feesPending
                  ? l10n.importFeesLoading
                  : fillText(l10n.importTotalFees, { total: totalFees })}
              </Text>
            ) : null}
          </View>
        ) : null}
        {phase === 'running' && progress ? (
          <View testID="import-progress">
            <Bar progress={progress.done / Math.max(1, progress.total)} />
            <Text>
              {fillText(l10n.importProgress, { done: progress.done, total: progress.total })}
              {progress.timeLeft !== null
                ? ` · ${fillText(l10n.importTimeLeft, { time: durationText(progress.timeLeft) })}`
                : ''}
              {runState === 'paused' ? ` · ${l10n.importPaused}` : ''}
            </Text>
            <View style={styles.actions}>
              <Button mode="outlined" onPress={pauseOrResume} testID="import-pause">
                {runState === 'paused' ? l10n.importResume : l10n.importPause}
              </Button>
              <Button mode="outlined" onPress={() => run.current?.cancel()} testID="import-cancel">
                {l10n.importCancel}
              </Button>
            </View>
          </View>
        ) : null}
        {phase === 'preview' ? (
          <View style={styles.actions}>
            <Button
              mode="contained"
              disabled={toSend === 0}
              onPress={() => void create()}
              testID="import-create"
            >
              {fillText(l10n.importCreate, { count: toSend })}
            </Button>
            <Button mode="text" onPress={() => void startOver()} testID="import-start-over">
              {l10n.importStartOver}
            </Button>
          </View>
        ) : null}
        {phase === 'done' ? (
          <View style={styles.actions}>
            <Button mode="contained" onPress={() => void downloadReport()} testID="import-report">
              {l10n.importReport}
            </Button>
            <Button
              mode="outlined"
              onPress={() =>
                void navigateTo('ShipmentSearch', {
                  fromDate: sheet?.startedDay ?? filterDate(new Date()),
                  toDate: filterDate(new Date()),
                })
              }
              testID="import-show-created"
            >
              {l10n.importShowCreated}
            </Button>
            {toSend > 0 ? (
              <Button mode="outlined" onPress={() => void create()} testID="import-create">
                {fillText(l10n.importCreate, { count: toSend })}
              </Button>
            ) : null}
            <Button mode="text" onPress={() => void startOver()} testID="import-start-over">
              {l10n.importStartOver}
            </Button>
          </View>
        ) : null}
      </View>
      {sheet && checked.length === sheet.rows.length && phase !== 'checking' ? (
        <RowsTable
          columns={columns}
          rows={sheet.rows}
          checked={checked}
          results={results}
          edited={edited}
          fees={fees}
          editable={phase !== 'running'}
          onEdit={edit}
          l10n={l10n}
        />
      ) : null}
      {editing && sheet ? (
        <EditCellDialog
          label={columnHeader(editing.column, l10n)}
          value={sheet.rows[editing.index].cells[editing.column.field] ?? ''}
          onCancel={() => setEditing(null)}
          onSave={(value) => {
            const { index, column } = editing;
            // Closes the dialog before the check starts; saveEdit works with the index and column
            // taken out above.
            setEditing(null);
            void saveEdit(index, column, value);
          }}
          l10n={l10n}
        />
      ) : null}
    </View>
  );
}

/** A bar of the given fraction, with its value for screen readers. */
function Bar({ progress }: { progress: number }) {
  const theme = useTheme();
  // Held between 0 and 1 before rounding, so 0.456 gives 46 and a value above 1 cannot draw past
  // the track.
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="import-bar"
    >
      <View
        style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.colors.primary }]}
      />
    </View>
  );
}

/** One cell of the table: its text centred in the row's height. */
function Cell({
  width,
  children,
  color,
  testID,
}: {
  width: number;
  children: React.ReactNode;
  color?: string;
  testID?: string;
}) {
  return (
    <View style={[styles.cell, { width }]}>
      <Text numberOfLines={2} style={color ? { color } : null} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

function RowsTable({
  columns,
  rows,
  checked,
  results,
  edited,
  fees,
  editable,
  onEdit,
  l10n,
}: {
  columns: readonly ImportColumn[];
  rows: ImportRow[];
  checked: CheckedRow[];
  results: ReadonlyMap<number, RowResult>;
  edited: ReadonlySet<number>;
  fees: ReadonlyMap<number, number | null>;
  editable: boolean;
  onEdit: (index: number, column: ImportColumn) => void;
  l10n: Catalog;
}) {
  // The fixed columns take 406, so ten sheet columns make 1906. The header and the list get the
  // same fixed widths and therefore line up while scrolling sideways.
  const width = LINE_WIDTH + STATE_WIDTH + FEE_WIDTH + columns.length * CELL_WIDTH;
  // The list's items are bare indexes, since a row is put together from several parallel
  // collections. Changes in those reach the list through extraData, because this array changes
  // only with the rows.
  const indexes = useMemo(() => rows.map((_, index) => index), [rows]);
  const header = (
    <View style={[styles.row, styles.headerRow]}>
      <Cell width={LINE_WIDTH}>{l10n.importRow}</Cell>
      <Cell width={STATE_WIDTH}>{l10n.importState}</Cell>
      <Cell width={FEE_WIDTH}>{l10n.importFee}</Cell>
      {columns.map((column) => (
        <Cell key={column.field} width={CELL_WIDTH}>
          {columnHeader(column, l10n)}
        </Cell>
      ))}
    </View>
  );
  return (
    <ScrollView horizontal style={styles.table} contentContainerStyle={{ width }}>
      <View style={{ width, flex: 1 }}>
        {header}
        <FlatList
          data={indexes}
          keyExtractor={(index) => String(index)}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          initialNumToRender={20}
          windowSize={5}
          extraData={[checked, results, edited, fees, editable]}
          testID="import-rows"
          renderItem={({ item: index }) => (
            <TableRow
              index={index}
              row={rows[index]}
              check={checked[index]}
              result={edited.has(index) ? undefined : results.get(index)}
              fee={fees.get(index)}
              editable={editable}
              columns={columns}
              onEdit={onEdit}
              l10n={l10n}
            />
          )}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Compared one by one by React.memo, so a row stays undrawn as long as each value is the same
 * object as before. Copying the results map keeps the result objects inside it, which is why a
 * redraw touches changed rows only.
 */
interface TableRowProps {
  index: number;
  row: ImportRow;
  check: CheckedRow | undefined;
  result: RowResult | undefined;
  fee: number | null | undefined;
  editable: boolean;
  columns: readonly ImportColumn[];
  onEdit: (index: number, column: ImportColumn) => void;
  l10n: Catalog;
}

// Drawn again only when its own row changes: an answer redraws one row, not the rows in view.
const TableRow = React.memo(function TableRow({
  index,
  row,
  check,
  result,
  fee,
  editable,
  columns,
  onEdit,
  l10n,
}: TableRowProps) {
  const theme = useTheme();
  const bad = (check?.problems.length ?? 0) > 0 || result?.state === 'failed';
  // Without a check this is a set made from undefined, which is empty, so no cell is marked.
  const wrong = new Set(check?.problems.map((problem) => problem.field));
  // The error colour goes first: a created row whose present check has problems is shown as bad.
  const stateColour = bad
    ? theme.colors.error
    : result?.state === 'created'
      ? CREATED_COLOUR
      : undefined;
  return (
    <View style={styles.row} testID={`import-row-${row.line}`}>
      <Cell width={LINE_WIDTH}>{row.line}</Cell>
      <Cell width={STATE_WIDTH} color={stateColour} testID={`import-state-${row.line}`}>
        {stateText(check, result, l10n)}
      </Cell>
      <Cell width={FEE_WIDTH} testID={`import-fee-${row.line}`}>
        {typeof fee === 'number' ? String(fee) : ''}
      </Cell>
      {columns.map((column) => (
        <Pressable
          key={column.field}
          disabled={!editable || result?.state === 'created'}
          onPress={() => onEdit(index, column)}
          accessibilityRole="button"
          accessibilityLabel={`${l10n.importEditCell}: ${columnHeader(column, l10n)}, ${l10n.importRow} ${row.line}`}
          style={[
            styles.cell,
            { width: CELL_WIDTH },
            wrong.has(column.field) ? { backgroundColor: theme.colors.errorContainer } : null,
          ]}
          testID={`import-cell-${row.line}-${column.field}`}
        >
          <Text numberOfLines={2}>{row.cells[column.field] ?? ''}</Text>
        </Pressable>
      ))}
    </View>
  );
});

function EditCellDialog({
  label,
  value,
  onCancel,
  onSave,
  l10n,
}: {
  label: string;
  value: string;
  onCancel: () => void;
  onSave: (value: string) => void;
  l10n: Catalog;
}) {
  // Takes the value as it was on opening and does not follow it later. Each edit starts fresh
  // because the screen removes the dialog when editing ends.
  const [text, setText] = useState(value);
  return (
    <Dialog visible onDismiss={onCancel} testID="import-edit">
      <Dialog.Title>{l10n.importEditCell}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label={label}
          accessibilityLabel={label}
          value={text}
          onChangeText={setText}
          autoFocus
          onSubmitEditing={() => onSave(text)}
          testID="import-edit-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} testID="import-edit-cancel">
          {l10n.cancel}
        </Button>
        <Button onPress={() => onSave(text)} testID="import-edit-save">
          {l10n.save}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Row and cell heights come from the constant the list calculates with. React Native counts a
 * border inside the height, so the hairline under a row does not shift the ones below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { padding: 16, gap: 8 },
  intro: { marginBottom: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  notice: { fontWeight: '600' },
  summary: { gap: 2 },
  table: { flex: 1 },
  row: {
    flexDirection: 'row',
    height: ROW_HEIGHT,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  headerRow: { backgroundColor: '#F3F3F3' },
  cell: { paddingHorizontal: 6, height: ROW_HEIGHT, justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginVertical: 4 },
  fill: { height: 6 },
});
