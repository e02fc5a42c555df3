// The fees beside the recipient step on a wide window, in place of the dialog a phone opens.
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import type { JsonMap } from '../../../models/json';
import type { Shipment } from '../../../models/shipment';
import { useDebouncedValue } from '../../../utils/debounced_value';
import { useStartAlign } from '../../../utils/direction_utils';
import { useL10n } from '../../../utils/locale_utils';
import type { GraphQLFailure } from '../../../utils/message_utils';
import { stableKey } from '../../../utils/stable_value';
import { Query } from '../../../widgets/query';
import { FeeRowList } from './save_dialogs';
import { shipmentFeesQuery } from './shipment_fee_query';
import { shipmentFeesInput } from './shipment_save_input';
import { DecorativeIcon } from '../../../widgets/icons';

/** How long the fields must rest before the fees are asked again. */
export const FEE_PREVIEW_DELAY_MS = 400;

/** The width of the preview beside the step's fields. */
export const FEE_PREVIEW_WIDTH = 320;

/** The backend's reasons for not pricing the shipment: every validation message, else its message. */
export function feePreviewMessages(failure: GraphQLFailure, connectionError: string): string[] {
  const first = failure.graphQLErrors[0];
  if (!first) return [connectionError];
  const validation = first.extensions?.validation;
  const messages: string[] = [];
  if (typeof validation === 'object' && validation !== null) {
    for (const value of Object.values(validation as Record<string, unknown>)) {
      const message = Array.isArray(value) ? value[0] : value;
      if (typeof message === 'string' && message !== '' && !messages.includes(message))
        messages.push(message);
    }
  }
  if (messages.length > 0) return messages;
  return [first.message || connectionError];
}

/**
 * The fees the backend asks for the shipment as entered, asked again once the fields have rested
 * for a moment after a change. An answer to an earlier question is never shown; while a new one
 * is on its way the last fees stay, dimmed.
 */
export function FeePreview({
  shipment,
  businessTypeCode,
}: {
  shipment: Shipment;
  businessTypeCode: string;
}) {
  const l10n = useL10n();
  const align = useStartAlign();
  const input = shipmentFeesInput(shipment, businessTypeCode);
  // Without the recipient's place there is nothing to price.
  const ready = input.recipientZoneId != null && input.recipientSubzoneId != null;
  const current = ready ? input : null;
  const asked = useDebouncedValue(current, FEE_PREVIEW_DELAY_MS);

  const [attempt, setAttempt] = useState(0);
  const [last, setLast] = useState<JsonMap | null>(null);
  const paymentTypeCode = shipment.paymentType?.code ?? null;

  let body: React.ReactNode;
  if (!ready) {
    body = (
      <Text style={[styles.hint, align]} testID="fee-preview-hint">
        {l10n.feePreviewHint}
      </Text>
    );
  } else if (asked === null || stableKey(asked) !== stableKey(current)) {
    // Until the fields have rested, what was asked before is not the question any more.
    body = <Pending last={last} paymentTypeCode={paymentTypeCode} />;
  } else {
    body = (
      <FeeAnswer
        key={attempt}
        input={asked}
        paymentTypeCode={paymentTypeCode}
        last={last}
        onShown={setLast}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    );
  }

  return (
    <Surface style={styles.panel} elevation={1} testID="fee-preview">
      <Text variant="titleMedium" style={[styles.title, align]} accessibilityRole="header">
        {l10n.feePackageAmount}
      </Text>
      <View accessibilityLiveRegion="polite">{body}</View>
    </Surface>
  );
}

function FeeAnswer({
  input,
  paymentTypeCode,
  last,
  onShown,
  onRetry,
}: {
  input: JsonMap;
  paymentTypeCode: string | null;
  last: JsonMap | null;
  onShown: (fees: JsonMap | null) => void;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  const query = useMemo(() => shipmentFeesQuery(input), [input]);
  return (
    <Query
      query={query}
      loading={<Pending last={last} paymentTypeCode={paymentTypeCode} />}
      onError={() => <PreviewError messages={[l10n.connectionError]} onRetry={onRetry} />}
      builder={(data, _refetch, _fetchMore, failure) =>
        failure ? (
          <PreviewError messages={feePreviewMessages(failure, l10n.connectionError)} />
        ) : (
          <ShownFees
            fees={(data?.calculateShippingFees as JsonMap | null | undefined) ?? null}
            paymentTypeCode={paymentTypeCode}
            onShown={onShown}
          />
        )
      }
    />
  );
}

function ShownFees({
  fees,
  paymentTypeCode,
  onShown,
}: {
  fees: JsonMap | null;
  paymentTypeCode: string | null;
  onShown: (fees: JsonMap | null) => void;
}) {
  useEffect(() => onShown(fees), [fees, onShown]);
  return <FeeRowList fees={fees} paymentTypeCode={paymentTypeCode} />;
}

/** While the fees are asked: the last ones dimmed, or only the indicator the first time. */
function Pending({
  last,
  paymentTypeCode,
}: {
  last: JsonMap | null;
  paymentTypeCode: string | null;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const spinner = (
    <ActivityIndicator
      size={24}
      color={theme.colors.primary}
      accessibilityLabel={l10n.feePreviewUpdating}
      testID="fee-preview-loading"
    />
  );
  if (last === null) return <View style={styles.loading}>{spinner}</View>;
  return (
    <View accessibilityState={{ busy: true }}>
      <View style={styles.stale}>
        <FeeRowList fees={last} paymentTypeCode={paymentTypeCode} />
      </View>
      <View style={styles.spinnerOver} pointerEvents="none">
        {spinner}
      </View>
    </View>
  );
}

function PreviewError({ messages, onRetry }: { messages: string[]; onRetry?: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <View style={styles.error} testID="fee-preview-error">
      {messages.map((message) => (
        <View key={message} style={styles.errorRow}>
          <DecorativeIcon name="alert-circle-outline" size={20} color={theme.colors.error} />
          <Text style={[styles.errorText, align, { color: theme.colors.error }]}>{message}</Text>
        </View>
      ))}
      {onRetry ? (
        <Button mode="text" onPress={onRetry} style={styles.retry} testID="fee-preview-retry">
          {l10n.screenErrorRetry}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: FEE_PREVIEW_WIDTH,
    alignSelf: 'flex-start',
    marginTop: 16,
    marginEnd: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  title: { fontWeight: '700', marginBottom: 8 },
  hint: { color: '#616161' },
  loading: { paddingVertical: 24, alignItems: 'center' },
  stale: { opacity: 0.45 },
  spinnerOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { rowGap: 8 },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 8 },
  errorText: { flex: 1 },
  retry: { alignSelf: 'flex-start' },
});
