/*
 * Draws the two dialogs around saving a shipment. The first sends the record as entered to the
 * backend's fee calculation and lists the answer as rows, leaving cancel and confirm to its owner
 * through callbacks. The second opens itself on a saved record, offers print and share, and then
 * navigates away. The fee dialog is shown and hidden by its owner, while the saved dialog keeps
 * its own open state and closes itself before it navigates.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import type { JsonMap } from '../../../models/json';
import type { Shipment } from '../../../models/shipment';
import { loggedInUser } from '../../../models/user';
import { moneyText } from '../../../utils/amount_utils';
import { useL10n } from '../../../utils/locale_utils';
import { shareAndTell } from '../../../utils/message_utils';
import { closeScreen, replaceWith } from '../../../utils/navigation_utils';
import { AsyncButton } from '../../../widgets/async_button';
import { KeyValueRow } from '../../../widgets/data_view';
import { Dialog } from '../../../widgets/dialog';
import { Query } from '../../../widgets/query';
import { printShipment } from '../print/print_shipment';
import { feeRows, shipmentFeesInput } from './shipment_save_input';
import { shipmentFeesQuery } from './shipment_fee_query';
import { DecorativeIcon } from '../../../widgets/icons';

// The recipient step's dialogs: the fees before a save, and the saved shipment after it.

/** The fees the backend asks for the shipment as entered, before it is saved. */
export function FeeDialog({
  visible,
  shipment,
  businessTypeCode,
  onCancel,
  onConfirm,
}: {
  /**
   * Turning this false unmounts the rows along with their query state, which is what makes the
   * next opening ask again.
   */
  visible: boolean;
  shipment: Shipment;
  businessTypeCode: string;
  onCancel: () => void;
  /**
   * Handed to the button as it is; the unknown return type lets the owner pass a function that
   * returns a promise or nothing.
   */
  onConfirm: () => unknown;
}) {
  // Called before the early return, so the order of hooks is the same whether the dialog is shown
  // or hidden.
  const l10n = useL10n();
  // The dialog is drawn in the portal host, above the screen's client.
  if (!visible) return null;
  return (
    <Dialog visible dismissable={false} onDismiss={onCancel} onBack={onCancel} testID="fee-dialog">
      <Dialog.Title>{l10n.feePackageAmount}</Dialog.Title>
      <Dialog.Content>
        <FeeRows shipment={shipment} businessTypeCode={businessTypeCode} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} testID="fee-cancel">
          {l10n.cancel}
        </Button>
        <AsyncButton
          testID="fee-confirm"
          label={l10n.confirm}
          loading={false}
          onPressed={onConfirm}
        />
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The query is built by the state's initializer, so re-renders while the dialog is open reuse the
 * same object instead of building a new request.
 */
function FeeRows({ shipment, businessTypeCode }: { shipment: Shipment; businessTypeCode: string }) {
  // Asked afresh each time the dialog opens, for the record as it is then.
  const [query] = useState(() => shipmentFeesQuery(shipmentFeesInput(shipment, businessTypeCode)));
  return (
    <Query
      query={query}
      builder={(data) => (
        <FeeRowList
          fees={(data?.calculateShippingFees as JsonMap | null | undefined) ?? null}
          paymentTypeCode={shipment.paymentType?.code ?? null}
        />
      )}
    />
  );
}

/** The fees of one answer, one key-value row each. */
export function FeeRowList({
  fees,
  paymentTypeCode,
}: {
  /**
   * Null when the answer holds no fees; it goes to `feeRows` as null, so that function decides
   * what is listed then.
   */
  fees: JsonMap | null;
  paymentTypeCode: string | null;
}) {
  const l10n = useL10n();
  // Compared with true itself, so a missing user, a missing account or an unset flag all count as
  // not taxable.
  const taxable = loggedInUser?.account?.taxable === true;
  // The row's key does three jobs: React key, name of the label in the texts, and end of the test
  // id. It must therefore be unique within the list and exist in `l10n`.
  return (
    <View testID="fee-rows">
      {feeRows(fees, paymentTypeCode, taxable).map((row) => (
        <KeyValueRow
          key={row.key}
          label={l10n[row.key]}
          value={moneyText(row.value)}
          testID={`fee-row-${row.key}`}
        />
      ))}
    </View>
  );
}

/** After a save: the shipment's number, print and share, and the ways on. */
export function SavedShipmentDialog({
  saved,
  createMode,
  businessTypeCode,
}: {
  /**
   * Without an id there is nothing to open or print: the print button is left out and finishing
   * just closes the dialog.
   */
  saved: Shipment;
  createMode: boolean;
  /**
   * Used for the next new form; the details screen takes its kind from the saved record instead.
   */
  businessTypeCode: string;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // Starts open on mount. Both ways on set it to false and nothing here sets it back, so showing
  // the dialog again takes a new mount.
  const [open, setOpen] = useState(true);

  // The order matters for an update. With id 40, the form is closed first with the result true,
  // and the replacement then applies to the details screen beneath it. For a new shipment nothing
  // is closed, so the form itself is what gets replaced.
  const finish = () => {
    setOpen(false);
    if (saved.id === null) return;
    const details = { id: saved.id, businessTypeCode: saved.businessType?.code ?? null };
    // An update uncovers the details it was opened from; they are shown afresh.
    if (!createMode) closeScreen(true);
    replaceWith('ShipmentView', details);
  };

  // Passes the kind but no id and no record, so the form that opens is for a new shipment.
  const createAnother = () => {
    setOpen(false);
    replaceWith('ShipmentForm', { businessTypeCode });
  };

  // The message is awaited first because the share call needs the finished text, in the language
  // of `l10n`.
  const share = async () => {
    await shareAndTell(await saved.getTrackingMessage(l10n));
  };

  // Stands after the hooks, which must run on the closing render too.
  if (!open) return null;
  return (
    // The back action does what "Finish" does.
    <Dialog visible dismissable={false} onDismiss={finish} onBack={finish} testID="saved-dialog">
      <Dialog.Content style={styles.savedContent}>
        <DecorativeIcon name="check-circle" size={72} color="#9CCC65" />
        <Text style={styles.savedText} testID="saved-message">
          {l10n.savedShipment}
        </Text>
        {createMode ? (
          <Text style={styles.centred} testID="saved-number">
            {`${l10n.savedShipmentNumber} `}
            <Text style={styles.bold}>{saved.code ?? ''}</Text>
          </Text>
        ) : null}
        <View style={styles.actionsBox}>
          {saved.businessType?.code === 'B2C' && saved.id !== null ? (
            <IconButton
              mode="contained"
              containerColor={theme.colors.primary}
              iconColor="#FFFFFF"
              icon={({ size, color }) => (
                <DecorativeIcon name="printer" size={size} color={color} />
              )}
              accessibilityLabel={l10n.savedPrint}
              onPress={() => printShipment(saved.id!)}
              testID="saved-print"
            />
          ) : null}
          <IconButton
            mode="contained"
            containerColor={theme.colors.primary}
            iconColor="#FFFFFF"
            icon={({ size, color }) => (
              <DecorativeIcon name="share-variant" size={size} color={color} />
            )}
            accessibilityLabel={l10n.savedShare}
            onPress={() => void share()}
            testID="saved-share"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        {createMode ? (
          <Button onPress={createAnother} testID="saved-create">
            {l10n.savedCreateShipment}
          </Button>
        ) : null}
        <Button onPress={finish} testID="saved-finish">
          {l10n.savedFinish}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  savedContent: { alignItems: 'center' },
  savedText: { color: '#616161', textAlign: 'center', marginTop: 8 },
  centred: { textAlign: 'center', marginTop: 12 },
  bold: { fontWeight: '700' },
  actionsBox: {
    flexDirection: 'row',
    justifyContent: 'center',
    columnGap: 16,
    marginTop: 16,
    padding: 8,
    alignSelf: 'stretch',
    backgroundColor: '#FFFDE7',
    borderRadius: 8,
  },
});
