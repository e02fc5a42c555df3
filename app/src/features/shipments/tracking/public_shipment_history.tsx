/*
 * Lets anyone track a shipment by a typed, scanned or route-given code. Each source ends by
 * setting queryCode, which mounts TrackingLookup; its Query result goes to LookupOutcome, which
 * reports back once through onFound or onFailed. Both callbacks reset queryCode to null, which
 * unmounts the lookup and leaves the timeline, the not-found notice or the prompt on screen.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { Shipment } from '../../../models/shipment';
import { afterFrame } from '../../../utils/frame';
import { Query } from '../../../widgets/query';
import { type GraphQLFailure, failureMessage, showMessage } from '../../../utils/message_utils';
import { useL10n } from '../../../utils/locale_utils';
import { logger } from '../../../platform/logger';
import { BarcodeScan } from '../../../widgets/barcode_scan';
import { DirectionalTextInput } from '../../../widgets/directional_text_input';
import type { RootStackParamList } from '../../../utils/routes';
import { ShipmentTimeline } from '../timeline/shipment_history';
import { trackingQuery } from '../shipment_queries';
import { DecorativeIcon } from '../../../widgets/icons';

export const TRACKING_DEBOUNCE_MS = 1000;

/**
 * Gives the error callback an element to return when there is nothing to draw.
 */
const drawNothing = <></>;

/** Tracking by code, open to anyone: a typed or scanned code, then the shipment's timeline. */
export function PublicShipmentHistory() {
  const route = useRoute<RouteProp<RootStackParamList, 'PublicShipmentHistory'>>();
  const l10n = useL10n();
  const theme = useTheme();
  // A route code is trimmed and a non-string one counts as absent. Typed text, by contrast, is
  // looked up as it stands.
  const initial = typeof route.params?.code === 'string' ? route.params.code.trim() : '';
  const [text, setText] = useState(initial);
  // Non-null exactly while a lookup is wanted. An empty initial code becomes null, so no query
  // starts for it.
  const [queryCode, setQueryCode] = useState<string | null>(initial || null);
  const [shipment, setShipment] = useState<Shipment | null>(null);
  const [notFound, setNotFound] = useState(false);
  // Mirrors the text for the timers, whose closures would otherwise see only the value from the
  // render that created them.
  const textRef = useRef(initial);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The same Set is changed in place throughout, so this reference also covers timers added
    // after mounting. Clearing them prevents state updates after the screen is gone.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const clearOutcome = () => {
    setShipment(null);
    setNotFound(false);
  };

  // Every change starts its own timer and earlier ones keep running; the comparison with the
  // latest text decides which may search. With "SH" typed at 0 ms and "SH-4" at 400 ms, the timer
  // at 1000 ms finds a mismatch and only clears the outcome, and the one at 1400 ms looks up
  // "SH-4".
  const onChangeText = (typed: string) => {
    setText(typed);
    textRef.current = typed;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const current = textRef.current;
      if (current === '') clearOutcome();
      else if (current === typed) setQueryCode(current);
      else clearOutcome();
    }, TRACKING_DEBOUNCE_MS);
    timers.current.add(timer);
  };

  // A null result leaves everything as it was. A scan of blanks alone fills the field but starts
  // no lookup.
  const onScanned = (code: string | null) => {
    if (code === null) return;
    setText(code);
    // Keeps a typing timer that is still pending from looking up the older text.
    textRef.current = code;
    const trimmed = code.trim();
    if (trimmed) setQueryCode(trimmed);
  };

  // Null means the server answered without a shipment, so one callback settles both outcomes.
  // Resetting queryCode lets the same code be looked up again later.
  const onFound = useCallback((found: Shipment | null) => {
    setShipment(found);
    setNotFound(found === null);
    setQueryCode(null);
  }, []);
  // The message is shown on top; whatever shipment or notice was on screen stays.
  const onFailed = useCallback((message: string) => {
    setQueryCode(null);
    showMessage(message);
  }, []);

  return (
    <View style={styles.screen} testID="public-shipment-history">
      <View style={styles.fieldRow}>
        <View style={styles.field}>
          <DirectionalTextInput
            label={l10n.trackShipment}
            value={text}
            onChangeText={onChangeText}
            autoCapitalize="characters"
            autoCorrect={false}
            underlineColor="transparent"
            activeUnderlineColor={theme.colors.primary}
            accessibilityLabel={l10n.trackShipment}
            testID="track-code"
          />
        </View>
        {queryCode !== null ? (
          <TrackingLookup code={queryCode} onFound={onFound} onFailed={onFailed} />
        ) : null}
        <BarcodeScan
          builder={(scan) => (
            <IconButton
              icon="barcode-scan"
              mode="contained"
              containerColor={theme.colors.primary}
              iconColor="#FFFFFF"
              onPress={() => void scan().then(onScanned)}
              accessibilityLabel={l10n.trackScan}
              testID="track-scan"
            />
          )}
        />
      </View>
      {shipment ? (
        <View style={styles.result}>
          <ShipmentTimeline shipment={shipment} />
        </View>
      ) : (
        <View style={styles.prompt} testID={notFound ? 'track-not-found' : 'track-prompt'}>
          <DecorativeIcon
            name={notFound ? 'alert-circle-outline' : 'package-variant'}
            size={72}
            color={theme.colors.onSurfaceVariant}
          />
          <Text style={[styles.promptText, { color: theme.colors.onSurfaceVariant }]}>
            {notFound ? l10n.trackNoShipment : l10n.trackPrompt}
          </Text>
        </View>
      )}
    </View>
  );
}

function TrackingLookup({
  code,
  onFound,
  onFailed,
}: {
  code: string;
  onFound: (shipment: Shipment | null) => void;
  onFailed: (message: string) => void;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  // Keeps the same query object across renders until the code changes.
  const query = useMemo(() => trackingQuery(code), [code]);
  return (
    <Query
      query={query}
      loading={
        <ActivityIndicator
          size={24}
          color={theme.colors.primary}
          style={styles.spinner}
          testID="track-loading"
        />
      }
      onError={() => {
        // This callback has to return something to draw, so the parent's state change is put off
        // until after the frame.
        afterFrame(() => onFailed(l10n.connectionError));
        return drawNothing;
      }}
      builder={(data, _refetch, _more, failure) => (
        <LookupOutcome
          data={data}
          failure={failure}
          onFound={onFound}
          onFailed={(text) => onFailed(text || l10n.connectionError)}
        />
      )}
    />
  );
}

/**
 * Draws nothing: it exists to turn the query's result into one callback from an effect.
 */
function LookupOutcome({
  data,
  failure,
  onFound,
  onFailed,
}: {
  data: Record<string, unknown> | null;
  failure?: GraphQLFailure;
  onFound: (shipment: Shipment | null) => void;
  onFailed: (message: string) => void;
}) {
  const l10n = useL10n();
  // The effect runs again whenever a dependency changes, and onFailed is a new function on each
  // render of the builder. The flag keeps the outcome from being reported twice.
  const handled = useRef(false);
  useEffect(() => {
    if (handled.current) return;
    handled.current = true;
    const raw = data?.shipment;
    // A failure counts only when no shipment came with it; a shipment that arrived alongside
    // errors is still used.
    if (raw == null && failure) {
      const message = failureMessage(failure, l10n.connectionError);
      afterFrame(() => onFailed(message));
      return;
    }
    let found: Shipment | null = null;
    try {
      // No shipment and no failure means the code is unknown, which goes on as null. A shipment
      // that fromJson rejects is logged and reported as unreadable instead.
      found = raw == null ? null : Shipment.fromJson(raw);
    } catch (error) {
      logger.error('unreadable shipment', error);
      afterFrame(() => onFailed(l10n.detailsUnreadable));
      return;
    }
    afterFrame(() => onFound(found));
  }, [data, failure, onFound, onFailed, l10n]);
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    padding: 16,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  field: { flex: 1 },
  spinner: { width: 24 },
  result: { flex: 1 },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, rowGap: 12 },
  promptText: { fontSize: 18, textAlign: 'center' },
});
