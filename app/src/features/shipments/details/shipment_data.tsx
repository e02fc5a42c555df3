/*
 * Turns one shipment into titled sections of label and value cells. The business type chooses
 * between two sets of package and money cells, which are built as arrays first and then handed to
 * the section widgets. The agent and signature sections appear only when the shipment has that
 * data. Nothing is fetched or stored here: apart from the shipment, the output depends on the
 * language, theme, text direction, configuration and the signed-in user's account.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Config } from '../../../config/config';
import { loggedInUser } from '../../../models/user';
import { BusinessType, PAYABLE_PACKAGE_TYPES, PaymentTypeCode } from '../../../models/codes';
import type { Shipment } from '../../../models/shipment';
import { moneyText } from '../../../utils/amount_utils';
import { useTextDirection } from '../../../utils/direction_utils';
import { useL10n } from '../../../utils/locale_utils';
import { numberText } from '../../../utils/number_utils';
import { CancellationReasonTooltip } from './cancellation_reason_tooltip';
import {
  KeyValueColumn,
  MUTED_BLACK,
  ShipmentDataViewSection,
  ValueText,
} from '../../../widgets/data_view';
import { Phone } from '../../../widgets/phone';
import { zoneLine } from '../../../widgets/shipment_brief';

/**
 * Placeholder for selected fields without a value; other fields are left blank instead.
 */
const NONE = '------';

/** The reason of the first failed delivery attempt ("DEX") in the history, if any. */
export function firstDeliveryExceptionReason(shipment: Shipment): string | null | undefined {
  // Takes the first match in list order without sorting, so "first" is only as chronological as
  // the transactions array.
  const entry = shipment.transactions?.find((t) => t.shipmentStatus.code === 'DEX');
  // Keeps two cases apart: undefined means no such entry, null means an entry without a named
  // reason. The caller tests for undefined, so the icon still appears for null, with an empty
  // bubble.
  return entry ? (entry.cancellationReason?.name ?? null) : undefined;
}

const plain = (value: number | null | undefined) => numberText(value);
/**
 * Formats the number first and passes the resulting text on to moneyText, so amounts and plain
 * numbers share the same number formatting.
 */
const cash = (value: number | null | undefined) => moneyText(plain(value));

/** A value with a second line under it (the B2B financial cells). */
function TwoLines({ first, second, testID }: { first: string; second: string; testID?: string }) {
  // The direction hook is called within the style expression, which runs on every render; putting
  // it behind a condition would break the order of hooks.
  return (
    <View testID={testID}>
      <ValueText text={first} />
      <Text style={[styles.second, { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' }]}>
        {second}
      </Text>
    </View>
  );
}

/** Every detail of a shipment, in titled sections. */
export function ShipmentData({ shipment }: { shipment: Shipment }) {
  const l10n = useL10n();
  const theme = useTheme();
  const b2b = shipment.businessType?.code === BusinessType.B2B;
  // Everything that isn't B2B lands here, including a shipment with no business type, so exactly
  // one of the two flags is true.
  const b2c = !b2b;
  // The key is both the React key and the end of the test ID, so it must be unique within its
  // section, and renaming one changes the ID tests look for.
  const cell = (key: string, label: string, value: React.ReactNode) => (
    <KeyValueColumn key={key} label={label} value={value} testID={`cell-${key}`} />
  );
  const text = (key: string, label: string, value: string) =>
    cell(key, label, <ValueText text={value} testID={`value-${key}`} />);

  // Computed once for the status cell, which shows the status name and, beside it, the reason icon
  // when a failed attempt exists.
  const dexReason = firstDeliveryExceptionReason(shipment);
  const status = (
    <View style={styles.status} testID="value-status">
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.statusText}>
        {shipment.status?.name ?? ''}
      </Text>
      {dexReason !== undefined ? <CancellationReasonTooltip message={dexReason} /> : null}
    </View>
  );

  // These rows are the same for both business types, and missing texts become blank values, so the
  // rows stay in place.
  const recipient = [
    text('recipientName', l10n.detailsRecipient, shipment.recipientName ?? ''),
    text('region', l10n.detailsRegion, zoneLine(shipment)),
    cell(
      'recipientMobile',
      l10n.detailsMobile,
      <Phone number={shipment.recipientMobile} testID="phone-mobile" />,
    ),
    cell(
      'recipientPhone',
      l10n.detailsPhone,
      <Phone number={shipment.recipientPhone} testID="phone-phone" />,
    ),
    text('recipientAddress', l10n.detailsAddress, shipment.recipientAddress ?? ''),
  ];

  // Null, undefined and 0 all drop the returned pieces row; a count of 2 adds it.
  const returned = shipment.returnPiecesCount;
  // Rows that don't apply leave false or null in the array rather than shortening it. The choice
  // of operator matters: "||" also replaces an empty string, so an empty refNumber shows the
  // dashes, while "??" replaces only null and undefined, so an empty senderName stays blank.
  const pkg = [
    text('senderName', l10n.detailsSenderName, shipment.senderName ?? ''),
    b2c && text('type', l10n.detailsPackageType, shipment.type?.name ?? ''),
    b2c && text('openable', l10n.detailsPackageOpening, shipment.openable?.name ?? ''),
    text('refNumber', l10n.detailsReferenceNumber, shipment.refNumber || NONE),
    cell('status', l10n.detailsStatus, status),
    b2c && text('deliveryType', l10n.detailsDeliveryType, shipment.deliveryType?.name || NONE),
    b2b && text('packageType', l10n.detailsShipmentType, shipment.packageType?.name || NONE),
    text('pieces', l10n.detailsPieces, numberText(shipment.pieces)),
    text('weight', l10n.detailsWeight, plain(shipment.weight)),
    b2c && text('paymentType', l10n.detailsPaymentType, shipment.paymentType?.name ?? ''),
    b2c && text('priceType', l10n.detailsPriceType, shipment.priceType?.name ?? ''),
    text('description', l10n.detailsDescription, shipment.description ?? ''),
    returned != null && returned !== 0
      ? text('returnPiecesCount', l10n.detailsReturnedPieces, numberText(returned))
      : null,
    text('notes', l10n.detailsNotes, shipment.notes ?? ''),
  ];

  // Both conditions must hold for the tax and post fee rows: the shipment is paid by credit and
  // the viewer's own account is taxable. A missing user or account counts as not taxable, and
  // these rows exist only outside B2B.
  const taxed =
    shipment.paymentType?.code === PaymentTypeCode.CREDIT &&
    loggedInUser?.account?.taxable === true;
  const amount = shipment.amount;
  // The sign decides the label and is then removed from the figure: -50 is shown as 50 under the
  // "required from client" label, while 50 and 0 go under "customer due". A missing amount takes
  // the latter label with a blank value.
  const owes = amount != null && amount < 0;
  // Chooses the last B2B row: the payable amount when the package type is in the list, otherwise
  // the collectable amount, so the two are never shown together.
  const payable = PAYABLE_PACKAGE_TYPES.includes(shipment.packageType?.code ?? '');
  // The B2B cells pair each of the first three amounts with its type on a second line; the other
  // set holds single-line amounts only.
  const money = b2b
    ? [
        cell(
          'price',
          l10n.detailsAmount,
          <TwoLines
            first={cash(shipment.price)}
            second={shipment.packagePriceType?.name ?? ''}
            testID="value-price"
          />,
        ),
        cell(
          'deliveryFees',
          l10n.detailsShippingFees,
          <TwoLines
            first={cash(shipment.deliveryFees)}
            second={shipment.deliveryRevenueType?.name || NONE}
            testID="value-deliveryFees"
          />,
        ),
        cell(
          'collectionFees',
          l10n.detailsCollectingFees,
          <TwoLines
            first={cash(shipment.collectionFees)}
            second={shipment.collectionRevenueType?.name || NONE}
            testID="value-collectionFees"
          />,
        ),
        text(
          'amount',
          owes ? l10n.detailsRequiredFromClient : l10n.detailsCustomerDue,
          amount == null ? '' : cash(Math.abs(amount)),
        ),
        payable
          ? text('payableAmount', l10n.detailsToPayRecipient, cash(shipment.payableAmount))
          : text(
              'collectableAmount',
              l10n.detailsToCollectRecipient,
              cash(shipment.collectableAmount),
            ),
      ]
    : [
        text('price', l10n.detailsPackageAmount, cash(shipment.price)),
        text('deliveredAmount', l10n.detailsDeliveredAmount, cash(shipment.deliveredAmount)),
        taxed && text('tax', l10n.detailsTax, cash(shipment.tax)),
        taxed && text('postFees', l10n.detailsMail, cash(shipment.postFees)),
        text('allDueFees', l10n.detailsFees, cash(shipment.allDueFees)),
        text('customerDue', l10n.detailsCustomerDue, cash(shipment.customerDue)),
      ];

  const agent = shipment.deliveryAgent;
  // The mobile number is preferred, and "||" lets an empty one fall through to the phone. With
  // neither, the cell shows the dashes instead of a Phone widget.
  const agentPhone = agent?.mobile || agent?.phone || null;

  // The signature address is the backend URL and the stored path joined with nothing between them,
  // so any slash must come from one of the two. Without a configured URL the path is used alone.
  return (
    <View style={styles.body} testID="shipment-data">
      <View style={styles.header}>
        <Text style={styles.headerText}>{`${l10n.detailsShipment} `}</Text>
        <Text style={[styles.headerText, { color: theme.colors.primary }]} testID="shipment-code">
          {shipment.code ?? ''}
        </Text>
      </View>
      <ShipmentDataViewSection
        testID="section-recipient"
        title={l10n.detailsRecipientSection}
        icon="account"
        cells={recipient}
      />
      <ShipmentDataViewSection
        testID="section-package"
        title={l10n.detailsPackageSection}
        icon="shopping"
        cells={pkg}
      />
      <ShipmentDataViewSection
        testID="section-financial"
        title={l10n.detailsFinancialSection}
        icon="cash"
        cells={money}
      />
      {agent ? (
        <ShipmentDataViewSection
          testID="section-agent"
          title={l10n.detailsAgentSection}
          icon="truck"
          cells={[
            text('agentName', l10n.detailsAgent, agent.name ?? ''),
            cell(
              'agentPhone',
              l10n.detailsPhone,
              agentPhone ? (
                <Phone number={agentPhone} testID="phone-agent" />
              ) : (
                <ValueText text={NONE} />
              ),
            ),
          ]}
        />
      ) : null}
      {shipment.signature ? (
        <ShipmentDataViewSection
          testID="section-signature"
          title={l10n.detailsSignature}
          icon="draw-pen"
          cells={[
            <Image
              accessibilityIgnoresInvertColors
              key="signature"
              accessibilityLabel={l10n.detailsSignature}
              source={{ uri: `${Config.backEndUrl ?? ''}${shipment.signature}` }}
              resizeMode="contain"
              style={styles.signature}
              testID="signature-image"
            />,
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * The body fills narrow screens and stays centred at 760 on wider ones. The shrinking status text
 * leaves room for the icon beside it, and the signature needs a fixed height because a remote
 * image doesn't size itself.
 */
const styles = StyleSheet.create({
  body: { padding: 12, paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center' },
  header: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 8 },
  headerText: { fontSize: 20 },
  status: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  statusText: { flexShrink: 1, color: 'rgba(0,0,0,0.87)' },
  second: { color: MUTED_BLACK, fontSize: 12, marginTop: 2 },
  signature: { alignSelf: 'stretch', height: 120, margin: 12 },
});
