import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, List, useTheme } from 'react-native-paper';

import { Config } from '../../../config/config';
import type { Catalog } from '../../../i18n';
import * as links from '../../../platform/links';
import { useTextDirection } from '../../../utils/direction_utils';
import { currentCatalog, usedLanguage, useL10n } from '../../../utils/locale_utils';
import { logger } from '../../../platform/logger';
import { token as storedToken } from '../../../utils/preference_utils';
import { openBottomSheet, useCloseBottomSheet } from '../../../widgets/bottom_sheet';

export type PrintOption = '2d' | '2c' | '3c';

export const PRINT_OPTIONS: readonly { code: PrintOption; avatar: string; title: keyof Catalog }[] =
  [
    { code: '2d', avatar: '1', title: 'printOneCopy' },
    { code: '2c', avatar: '2', title: 'printTwoCopies' },
    { code: '3c', avatar: '3', title: 'printThreeCopies' },
  ];

/** The printable receipt on the public web site; the site asks for the session token. */
export function printAddress(
  shipmentId: number,
  option: PrintOption,
  languageCode: string,
  token: string,
): string {
  return (
    `${Config.frontEndUrl ?? ''}/shipment/print/${shipmentId}/${option}` +
    `?lang=${encodeURIComponent(languageCode)}&token=${encodeURIComponent(token)}`
  );
}

/**
 * Opens the printable receipt in the browser. Gives false when the device cannot open it; the
 * address carries the token, so it is never logged.
 */
export async function openPrintAddress(address: string): Promise<boolean> {
  try {
    if (!(await links.canOpen(address))) throw new Error('Could not launch the print address');
    await links.open(address);
    return true;
  } catch (error) {
    logger.debug('printing failed', error instanceof Error ? error.message : 'unknown');
    return false;
  }
}

/** The three print choices of a shipment. */
export function PrintBottomSheet({
  id,
  token,
  languageCode,
}: {
  id: number;
  token: string;
  languageCode: string;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const close = useCloseBottomSheet();
  const rtl = useTextDirection() === 'rtl';
  const titleStyle = { textAlign: rtl ? 'right' : 'left' } as const;
  return (
    <View testID="print-sheet">
      {PRINT_OPTIONS.map((option) => (
        <List.Item
          key={option.code}
          testID={`print-${option.code}`}
          title={l10n[option.title]}
          titleStyle={titleStyle}
          left={() => (
            // The kit spaces the circle from the title on its physical right only: in right to
            // left the room is kept on the side that faces the title.
            <View style={rtl ? styles.circleRtl : null}>
              <Avatar.Text
                size={32}
                label={option.avatar}
                style={{ backgroundColor: theme.colors.primary }}
                color="#FFFFFF"
              />
            </View>
          )}
          style={styles.entry}
          onPress={() => {
            void openPrintAddress(printAddress(id, option.code, languageCode, token)).then(
              (opened) => opened && close(),
            );
          }}
        />
      ))}
    </View>
  );
}

function PrintSheetContent({ id }: { id: number }) {
  const [values, setValues] = useState<{ token: string; language: string } | null>(null);
  useEffect(() => {
    let live = true;
    Promise.all([storedToken(), usedLanguage()])
      .then(([token, language]) => {
        if (live && token) setValues({ token, language });
      })
      .catch((error: unknown) => logger.error('print settings unavailable', error));
    return () => {
      live = false;
    };
  }, []);
  if (!values) return null;
  return <PrintBottomSheet id={id} token={values.token} languageCode={values.language} />;
}

/** The print flow of a shipment: a sheet of copy counts, each opening the printable receipt. */
export function printShipment(shipmentId: number): void {
  openBottomSheet(<PrintSheetContent id={shipmentId} />, currentCatalog().detailsPrint);
}

const styles = StyleSheet.create({
  entry: { paddingStart: 8 },
  circleRtl: { marginEnd: 16 },
});
