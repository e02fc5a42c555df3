/*
 * Shows a sheet in which the user ticks and orders the export columns, then sends them with the
 * search's filter and opens the file that the server generates. The list lives in the sheet's body
 * as one array whose order is the column order, with the chosen rows first. Every change replaces
 * that array through the functions of shipment_export, which keep the chosen rows together. The
 * saved choice is read when the body mounts and written only after an export has completed.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { Config } from '../../../config/config';
import { loggedInUser } from '../../../models/user';
import type { ExcelShipmentField } from '../../../models/excel_shipment_field';
import { GraphQLBuilder, GraphQLMutation } from '../../../utils/graphql_builder';
import { Mutation } from '../../../widgets/query';
import { useL10n } from '../../../utils/locale_utils';
import { logger } from '../../../platform/logger';
import { showError } from '../../../utils/message_utils';
import { openLink } from '../../../utils/navigation_utils';
import { exportFields, saveLoginUser, saveexportFields } from '../../../utils/preference_utils';
import { BottomSheetFrame } from '../../../widgets/bottom_sheet';
import { FormButton } from '../../../widgets/form_button';
import { SortableList } from '../../../widgets/sortable_list';
import { RotatingSquareSpinner } from '../../../widgets/spinners';
import {
  chosenCount,
  defaultExportFields,
  insertPositionOf,
  moveField,
  restoreExportFields,
  setAllChosen,
  toggleField,
} from './shipment_export';
import { DecorativeIcon } from '../../../widgets/icons';

/** The export document: the filters and columns go in `input`. */
export function exportMutation(): GraphQLBuilder {
  // The variable starts as null; the real input, with filters and fields, is supplied when the
  // mutation is run.
  return GraphQLBuilder.mutation([
    new GraphQLMutation('exportShipments').setVariable('input', 'ExportShipmentsInput!', null),
  ]);
}

/** The address of a generated file: the backend's address, "/" and the path it answered. */
export function exportedFileUrl(path: string): string {
  // Leading slashes are removed first, so 'files/a.xlsx' and '/files/a.xlsx' both end up with
  // exactly one slash after the backend's address.
  return `${Config.backEndUrl}/${path.replace(/^\/+/, '')}`;
}

export interface ExportSheetProps {
  visible: boolean;
  /**
   * Called both by the frame when it is dismissed and by the close button; the owner is expected
   * to set visible to false.
   */
  onClose: () => void;
  /** The search's current filter. */
  filters: Record<string, unknown>;
}

/** Chooses and orders the columns of the Excel export, and runs it. */
export function ExportSheet({ visible, onClose, filters }: ExportSheetProps) {
  // The body is mounted only while the sheet is visible. Each opening therefore starts from the
  // saved choice, and changes that were not exported are dropped on closing.
  return (
    <BottomSheetFrame
      visible={visible}
      onDismiss={onClose}
      dismissible={false}
      minHeightFraction={0.25}
      maxHeightFraction={0.75}
      testID="export-sheet"
    >
      {visible ? <ExportSheetBody onClose={onClose} filters={filters} /> : null}
    </BottomSheetFrame>
  );
}

/**
 * Holds the column list for one opening of the sheet. Nothing here is shared with the next one
 * except what an export has saved.
 */
function ExportSheetBody({ onClose, filters }: Omit<ExportSheetProps, 'visible'>) {
  const l10n = useL10n();
  const theme = useTheme();
  // Null means that the saved choice is still being read, and shows the spinner. Once set, the
  // chosen rows come before the unchosen ones; the limits on the move buttons and on dragging rely
  // on that order.
  const [fields, setFields] = useState<ExcelShipmentField[] | null>(null);

  // Read each time the sheet opens.
  useEffect(() => {
    // Reading is asynchronous and the sheet may close, or the language change, before it ends. The
    // cleanup clears this flag so that a late answer does not overwrite newer state.
    let live = true;
    // A change of language runs the effect again: labels are rebuilt, and the list goes back to
    // the saved choice.
    const defaults = defaultExportFields(l10n);
    exportFields()
      .catch((error: unknown) => {
        // An unreadable choice is treated like none saved: the empty list makes
        // restoreExportFields choose every column, so the sheet stays usable.
        logger.debug('export choice unreadable', error);
        return [];
      })
      .then((saved) => live && setFields(restoreExportFields(saved, defaults)));
    return () => {
      live = false;
    };
  }, [l10n]);

  if (!fields) {
    return (
      <View style={styles.loading}>
        <RotatingSquareSpinner color={theme.colors.primary} />
      </View>
    );
  }

  // As the chosen rows are at the top, this count is also the index of the first unchosen row.
  const chosen = chosenCount(fields);
  // Decides what the header's box does: with all ticked it unticks all, otherwise, even with only
  // some ticked, it ticks all.
  const allChosen = chosen === fields.length;
  // `to` is an insert position counted before the row is taken out, not the index where it ends
  // up. A refused move leaves the list alone and returns false; a move that changes nothing still
  // returns true.
  const move = (from: number, to: number) => {
    const next = moveField(fields, from, to);
    if (!next) return false;
    setFields(next);
    return true;
  };

  // Runs after the server has answered. Without data nothing is opened or saved; with data but no
  // usable path the file is skipped and the choice is still saved.
  const onCompleted = async (data: Record<string, unknown> | null) => {
    if (!data) return;
    const path = data.exportShipments;
    // The file is opened before anything is stored, so a failure in saving cannot keep the user
    // from getting it.
    if (typeof path === 'string' && path !== '') await openLink(exportedFileUrl(path));
    try {
      if (loggedInUser) await saveLoginUser(loggedInUser);
      // Only the chosen columns are saved, in their current order. Restoring depends on this,
      // because it treats each saved column as chosen.
      await saveexportFields(fields.filter((field) => field.checked));
    } catch (error) {
      // Saving is a convenience for the next opening, so its failure is logged and not shown.
      logger.error('saving the export choice failed', error);
    }
  };

  // The export button is present only while at least one column is chosen, so an export without
  // columns cannot be started. It sends the chosen rows in list order, which gives the server both
  // the selection and the sequence.
  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <Pressable
          onPress={() => setFields(setAllChosen(fields, !allChosen))}
          role="checkbox"
          aria-checked={allChosen}
          aria-label={l10n.exportSelectAll}
          testID="export-select-all"
          style={styles.box}
        >
          <CheckMark checked={allChosen} />
        </Pressable>
        <Text variant="titleMedium" style={styles.title}>
          {l10n.exportSheetTitle}
        </Text>
        <IconButton
          icon="close"
          onPress={onClose}
          accessibilityLabel={l10n.exportClose}
          testID="export-close"
        />
      </View>
      <SortableList
        data={fields}
        keyOf={(field) => field.name ?? ''}
        testID="export-fields"
        style={styles.list}
        onDragEnd={(from, landed) => move(from, insertPositionOf(from, landed))}
        renderRow={(field, index, handle) => {
          const name = field.label ?? '';
          // An empty label is treated like a missing one. The row then shows no text, but screen
          // readers get a name with the row's number counted from 1.
          const spoken = field.label || l10n.exportField.replace('{n}', `${index + 1}`);
          // Only chosen rows move, and the first has nowhere higher to go.
          const canUp = !!field.checked && index > 0;
          // The last chosen row must stay above the unchosen ones: with 3 chosen, rows 0 and 1 can
          // move down and row 2 cannot.
          const canDown = !!field.checked && index + 1 < chosen;
          // The down button passes index + 2 because the insert position is counted with the row
          // still in place: from row 0, position 2 lands at 1, while position 1 would leave it
          // where it was. The up button needs no such shift and passes index - 1. The handle
          // receives the checked flag too, in line with the rule that unchosen rows do not move.
          return (
            <View style={styles.row} testID={`export-row-${field.name}`}>
              <Pressable
                style={styles.choice}
                onPress={() => setFields(toggleField(fields, index))}
                role="checkbox"
                aria-checked={!!field.checked}
                aria-label={spoken}
                testID={`export-check-${field.name}`}
              >
                <View style={styles.box}>
                  <CheckMark checked={!!field.checked} />
                </View>
                <Text
                  numberOfLines={1}
                  variant={field.checked ? 'bodyLarge' : 'bodySmall'}
                  style={[
                    styles.label,
                    field.checked
                      ? { color: theme.colors.onSurface }
                      : { fontStyle: 'italic', color: theme.colors.onSurfaceVariant },
                  ]}
                >
                  {name}
                </Text>
              </Pressable>
              {field.checked ? (
                <>
                  <IconButton
                    icon="chevron-up"
                    size={20}
                    disabled={!canUp}
                    onPress={() => move(index, index - 1)}
                    accessibilityLabel={l10n.exportMoveUp.replace('{field}', spoken)}
                    testID={`export-up-${field.name}`}
                    style={styles.moveButton}
                  />
                  <IconButton
                    icon="chevron-down"
                    size={20}
                    disabled={!canDown}
                    onPress={() => move(index, index + 2)}
                    accessibilityLabel={l10n.exportMoveDown.replace('{field}', spoken)}
                    testID={`export-down-${field.name}`}
                    style={styles.moveButton}
                  />
                </>
              ) : null}
              {handle(
                <View
                  style={styles.handle}
                  accessibilityRole="image"
                  accessibilityLabel={l10n.exportDragHandle.replace('{field}', spoken)}
                  testID={`export-handle-${field.name}`}
                >
                  <DecorativeIcon
                    name="drag-horizontal-variant"
                    size={24}
                    color={field.checked ? theme.colors.onSurface : theme.colors.outlineVariant}
                  />
                </View>,
                !!field.checked,
              )}
            </View>
          );
        }}
      />
      {chosen > 0 ? (
        <Mutation
          mutation={exportMutation()}
          onCompleted={(data) => void onCompleted(data)}
          onError={() => showError(l10n.connectionError)}
          builder={(running, run) => (
            <View style={styles.footer}>
              <FormButton
                label={l10n.exportButton}
                icon={<DecorativeIcon name="microsoft-excel" size={20} color="#FFFFFF" />}
                loading={running}
                accessibilityLabel={l10n.exportButton || l10n.searchExportAction}
                testID="export-run"
                onPressed={() =>
                  run({
                    input: {
                      filters,
                      fields: fields.filter((field) => field.checked).map((f) => f.toJson()),
                    },
                  })
                }
              />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws the box only. The Pressable around it carries the checkbox role and the checked state, so
 * the icon itself has nothing to announce.
 */
function CheckMark({ checked }: { checked: boolean }) {
  const theme = useTheme();
  return (
    <DecorativeIcon
      name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={24}
      color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
    />
  );
}

/**
 * The box and the handle are 44 by 44 around icons of 24, which leaves room to touch them; rows
 * are at least 48 high so that both fit.
 */
const styles = StyleSheet.create({
  box: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  loading: { padding: 32, alignItems: 'center' },
  body: { flexShrink: 1, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  title: { flex: 1, marginHorizontal: 8 },
  list: { flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 8,
    backgroundColor: '#FFFFFF',
  },
  choice: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1, marginHorizontal: 4 },
  moveButton: { margin: 0 },
  handle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
