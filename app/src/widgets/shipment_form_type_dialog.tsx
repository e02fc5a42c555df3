import React, { useEffect, useSyncExternalStore } from 'react';
import { List } from 'react-native-paper';

import { Dialog } from './dialog';

import { BusinessType } from '../models/codes';
import { loggedInUser } from '../models/user';
import { useL10n } from '../utils/locale_utils';
import { navigateTo } from '../utils/navigation_utils';

/** The screens that create shipments of one kind: the form, and the import from a sheet. */
export type NewShipmentsScreen = 'ShipmentForm' | 'ShipmentImport';

// The choose-type dialog is opened from anywhere and drawn by the one host below; it holds the
// screen to open once the kind is chosen.
let shown: NewShipmentsScreen | null = null;
const listeners = new Set<() => void>();

function setShown(next: NewShipmentsScreen | null): void {
  if (shown === next) return;
  shown = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Asks which kind of shipment to create, then opens the form for it. */
export function showChooseShipmentFormDialog(screen: NewShipmentsScreen = 'ShipmentForm'): void {
  setShown(screen);
}

/** Opens the form for a new shipment of the account's kind; asks first when it sends both. */
export function startNewShipment(screen: NewShipmentsScreen = 'ShipmentForm'): void {
  const type = loggedInUser?.account?.businessType?.code ?? null;
  if (type === BusinessType.ALL) showChooseShipmentFormDialog(screen);
  else
    void navigateTo(screen, {
      businessTypeCode: type === BusinessType.B2B ? BusinessType.B2B : BusinessType.B2C,
    });
}

/** Draws the choose-type dialog while it is asked for. */
export function ChooseShipmentFormDialogHost() {
  const l10n = useL10n();
  const visible = useSyncExternalStore(subscribe, () => shown);
  // A host that goes away takes its dialog along: the next one does not open with it shown.
  useEffect(() => () => setShown(null), []);
  if (!visible) return null;
  const screen = visible;
  const close = () => setShown(null);
  // The dialog closes before the form opens.
  const open = (businessTypeCode: string) => {
    close();
    void navigateTo(screen, { businessTypeCode });
  };
  return (
    <Dialog visible onDismiss={close} testID="choose-shipment-type">
      <Dialog.Title>{l10n.homeShipmentType}</Dialog.Title>
      <Dialog.Content>
        <List.Item
          testID="choose-b2c"
          accessibilityRole="button"
          title={l10n.homeToCustomer}
          left={(props) => <List.Icon {...props} icon="account" />}
          onPress={() => open(BusinessType.B2C)}
        />
        <List.Item
          testID="choose-b2b"
          accessibilityRole="button"
          title={l10n.homeToBusiness}
          left={(props) => <List.Icon {...props} icon="store" />}
          onPress={() => open(BusinessType.B2B)}
        />
      </Dialog.Content>
    </Dialog>
  );
}
