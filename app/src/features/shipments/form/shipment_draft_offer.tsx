/*
 * Links the form to the one kept shipment on the device. On mount it reads the slot for the
 * current user and kind; a find is offered in a dialog, and saving starts once that is answered or
 * nothing was found. From then on a timer writes the record when its text has changed, until
 * `finish` stops it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { Dialog } from '../../../widgets/dialog';

import { loggedInUser } from '../../../models/user';
import type { Shipment } from '../../../models/shipment';
import { useL10n } from '../../../utils/locale_utils';
import { logger } from '../../../platform/logger';
import {
  worthKeeping,
  draftText,
  dropShipmentDraft,
  readShipmentDraft,
  writeShipmentDraft,
} from './shipment_draft';

const KEEP_EVERY_MS = 1000;

/**
 * Reading and writing must both use this value, because the stored user is compared strictly. Null
 * turns both off.
 */
function currentUserId(): number | string | null {
  // The name survives a reload (the saved user carries no id).
  return loggedInUser?.username ?? loggedInUser?.id ?? null;
}

/**
 * Keeps a new shipment on the device while it is being entered, and offers the kept one when
 * the form opens again. `finish` drops it (the shipment was saved).
 */
export function useShipmentDraft({
  shipment,
  businessTypeCode,
  enabled,
  onRestore,
}: {
  shipment: Shipment;
  businessTypeCode: string;
  /** A new shipment whose user is known. */
  enabled: boolean;
  onRestore: (kept: Shipment) => void;
}): { offer: React.ReactNode; finish: () => void } {
  const l10n = useL10n();
  const [kept, setKept] = useState<Shipment | null>(null);
  const [answered, setAnswered] = useState(false);
  // A ref rather than state, so the saving closure sees the change at once, without a render.
  const finished = useRef(false);

  useEffect(() => {
    const userId = currentUserId();
    if (!enabled || userId === null) return;
    let live = true;
    readShipmentDraft(userId, businessTypeCode)
      .then((found) => {
        if (!live) return;
        // `answered` stays false while the offer is open, so the new form cannot overwrite the
        // shipment being offered.
        if (found) setKept(found);
        else setAnswered(true);
      })
      .catch(() => live && setAnswered(true));
    return () => {
      live = false;
    };
  }, [enabled, businessTypeCode]);

  useEffect(() => {
    const userId = currentUserId();
    if (!enabled || !answered || userId === null) return;
    // Text of the last write, so an unchanged record is not written every second.
    let last: string | null = null;
    const keep = () => {
      if (finished.current || !worthKeeping(shipment)) return;
      const text = draftText(userId, businessTypeCode, shipment);
      if (text === last) return;
      last = text;
      writeShipmentDraft(text).catch((error: unknown) => logger.debug('keeping failed', error));
    };
    const timer = setInterval(keep, KEEP_EVERY_MS);
    return () => {
      clearInterval(timer);
      // One last write catches edits made since the latest tick.
      keep();
    };
  }, [enabled, answered, businessTypeCode, shipment]);

  const finish = useCallback(() => {
    // Set before dropping, or the write on unmount would put the saved shipment back.
    finished.current = true;
    void dropShipmentDraft();
  }, []);

  const offer = kept ? (
    <Dialog visible dismissable={false} testID="draft-dialog">
      <Dialog.Title>{l10n.draftTitle}</Dialog.Title>
      <Dialog.Content>
        <Text>{l10n.draftMessage}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          testID="draft-decline"
          onPress={() => {
            void dropShipmentDraft();
            setKept(null);
            setAnswered(true);
          }}
        >
          {l10n.draftStartAfresh}
        </Button>
        <Button
          testID="draft-continue"
          onPress={() => {
            onRestore(kept);
            setKept(null);
            setAnswered(true);
          }}
        >
          {l10n.draftContinue}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ) : null;

  return { offer, finish };
}
