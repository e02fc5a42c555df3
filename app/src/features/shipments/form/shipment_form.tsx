/*
 * Opens the shipment form either on a record it already has or on one loaded by id, then walks one
 * shared shipment through four steps. The route component picks the entry: a shipment, or no id at
 * all, goes straight to the flow, while a bare id passes through a query, decoding and an editable
 * check first. The flow keeps a single mutable record that the steps write into directly, so a
 * redraw comes from page, error and restore state and not from edits to the record. Steps appear
 * only after the user data has loaded and the account's defaults have been applied. Leaving goes
 * through a guard that turns a back action into a step back until the form is closing or saved.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import {
  usePreventRemove,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { loggedInUser } from '../../../models/user';
import { BusinessType } from '../../../models/codes';
import { Shipment } from '../../../models/shipment';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLQuery,
  QueryVariable,
} from '../../../utils/graphql_builder';
import { Query } from '../../../widgets/query';
import { type GraphQLFailure } from '../../../utils/message_utils';
import { useL10n } from '../../../utils/locale_utils';
import { logger } from '../../../platform/logger';
import { replaceWith, useCloseWith } from '../../../utils/navigation_utils';
import { BToBShippingForm } from './b_to_b_shipping_form';
import { BToCPackageForm } from './b_to_c_package_form';
import { BToCRecipientForm } from './b_to_c_receipient_form';
import { BToCSenderForm } from './b_to_c_sender_form';
import { BToCShippingForm } from './b_to_c_shipping_form';
import { Loading } from '../../../widgets/loading';
import type { PageSwitcher } from './shipment_step';
import { useShipmentDraft } from './shipment_draft_offer';
import { UserData } from '../../../widgets/userdata';
import type { RootStackParamList } from '../../../utils/routes';
import { ShipmentStepBar } from './shipment_form_step_bar';
import { applyActivityName, applyShipmentDefaults } from '../shipment_field_rules';

export {
  ChooseShipmentFormDialogHost,
  showChooseShipmentFormDialog,
  startNewShipment,
} from '../../../widgets/shipment_form_type_dialog';

export { applyActivityName, applyShipmentDefaults } from '../shipment_field_rules';

const lookup = (name: string) => new GraphQLField(name, ['code', 'name']);
/**
 * Zones are selected by id, unlike the code-keyed lookups above.
 */
const zone = (name: string) => new GraphQLField(name, ['id', 'name']);

/** The shipment to change, with every value the form shows. */
export function shipmentFormQuery(id: number): GraphQLBuilder {
  // The answer arrives under the key "shipment", which LoadedShipment reads; a field left out here
  // would be missing from the record the steps edit.
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'shipment',
      [new QueryVariable('id', 'Int', id)],
      [
        'id',
        'code',
        'editable',
        'recipientName',
        'recipientAddress',
        'recipientPhone',
        'recipientMobile',
        'senderName',
        'senderAddress',
        'senderPhone',
        'senderMobile',
        'description',
        'notes',
        'refNumber',
        'weight',
        'piecesCount',
        'returnPiecesCount',
        'price',
        'latitude',
        'longitude',
        lookup('paymentType'),
        lookup('priceType'),
        lookup('openable'),
        lookup('type'),
        lookup('businessType'),
        lookup('packageType'),
        lookup('packagePriceType'),
        lookup('deliveryRevenueType'),
        lookup('collectionRevenueType'),
        zone('recipientZone'),
        zone('recipientSubzone'),
        zone('senderZone'),
        zone('senderSubzone'),
        new GraphQLField('service', ['id', 'name']),
        new GraphQLField('size', ['length', 'width', 'height']),
      ],
    ),
  ]);
}

/** The consumer steps serve every kind but "B2B". */
function kindOf(code: string | null | undefined): string {
  // Null, undefined and unknown codes all fall to B2C, so the rest of the form has just two kinds
  // to tell apart.
  return code === BusinessType.B2B ? BusinessType.B2B : BusinessType.B2C;
}

/**
 * Creates a shipment or changes one in four steps. Opened for a new shipment with its kind, for
 * a change with the shipment (or only its id, then loaded first).
 */
export function ShipmentForm() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShipmentForm'>>();
  const params = route.params ?? {};
  // Only a real Shipment instance counts; a plain object in the params is ignored and the id
  // decides instead.
  const given = params.shipment instanceof Shipment ? params.shipment : undefined;
  // A given shipment wins over an id. With neither, the flow gets undefined and starts a new
  // record; an id of 0 still loads, since only null and undefined count as absent.
  if (given || params.id == null)
    return <ShipmentFormFlow shipment={given} businessTypeCode={params.businessTypeCode} />;
  return <ShipmentFormLoader id={params.id} businessTypeCode={params.businessTypeCode} />;
}

/**
 * Loads the shipment by id and leaves the verdict on the answer to LoadedShipment. Until the flow
 * mounts and sets its own back handler, the header's back button leaves the screen directly.
 */
function ShipmentFormLoader({
  id,
  businessTypeCode,
}: {
  id: number;
  businessTypeCode?: string | null;
}) {
  const l10n = useL10n();
  const [attempt, setAttempt] = useState(0);
  const query = useMemo(() => shipmentFormQuery(id), [id]);
  useFormTitle(true);
  // The counter is the key of Query, so going from 0 to 1 discards the failed instance and mounts
  // a fresh one that starts over.
  const retry = () => setAttempt((n) => n + 1);
  return (
    <Query
      key={attempt}
      query={query}
      loading={<Loading />}
      onError={() => <LoadFailure text={l10n.connectionError} onRetry={retry} />}
      builder={(data, _refetch, _fetchMore, failure) => (
        <LoadedShipment
          data={data}
          failed={failure !== undefined}
          businessTypeCode={businessTypeCode}
          onRetry={retry}
        />
      )}
    />
  );
}

/**
 * Sorts the answer into a retryable failure, a final refusal or the form itself. The order of the
 * checks matters: each one rules out a case that the next takes for granted.
 */
function LoadedShipment({
  data,
  failed,
  businessTypeCode,
  onRetry,
}: {
  data: Record<string, unknown> | null;
  failed: boolean;
  businessTypeCode?: string | null;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  // Decoding yields a Shipment, null for an absent one, or the marker 'unreadable'. Memoised on
  // the data, so a redraw neither decodes again nor logs the same error twice.
  const shipment = useMemo(() => {
    const raw = data?.shipment;
    if (raw == null) return null;
    try {
      return Shipment.fromJson(raw);
    } catch (error) {
      logger.error('the shipment could not be decoded', error);
      return 'unreadable' as const;
    }
  }, [data]);
  // A null shipment means "not found" only when the query did not fail, so the failed case must be
  // caught first. A failure that still brought a readable shipment goes on to the form.
  if (shipment === 'unreadable' || (shipment === null && failed))
    return <LoadFailure text={l10n.screenErrorTitle} onRetry={onRetry} />;
  if (shipment === null) return <LoadFailure text={l10n.shipmentFormNotFound} />;
  // Just an explicit false blocks the form; a missing or null flag lets it open.
  if (shipment.editable === false) return <LoadFailure text={l10n.shipmentFormNotEditable} />;
  return (
    <ShipmentFormFlow
      shipment={shipment}
      businessTypeCode={businessTypeCode ?? shipment.businessType?.code}
    />
  );
}

/**
 * Without onRetry no button is drawn, which is how the final answers (not found, not editable)
 * differ from the ones worth another try.
 */
function LoadFailure({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.centered} testID="shipment-form-failure">
      <Text variant="bodyLarge" style={styles.centeredText}>
        {text}
      </Text>
      {onRetry ? (
        <Button mode="text" onPress={onRetry} style={styles.retry}>
          {l10n.screenErrorRetry}
        </Button>
      ) : null}
    </View>
  );
}

/** The title bar: its title, and a back button that closes the form from any step. */
function useFormTitle(update: boolean, onBack?: () => void) {
  const navigation = useNavigation();
  const l10n = useL10n();
  const close = useCloseWith<boolean>();
  // A caller's onBack replaces the default entirely. By default the screen closes with the result
  // false, or is replaced by Home when there is nothing below it to go back to.
  const back = useCallback(() => {
    if (onBack) onBack();
    else if (navigation.canGoBack()) close(false);
    else replaceWith('Home');
  }, [onBack, navigation, close]);
  // A layout effect sets the header before the screen is painted. It runs again when `back`
  // changes, so callers should pass an onBack with a stable identity.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: update ? l10n.shipmentFormUpdateTitle : l10n.shipmentFormCreateTitle,
      headerBackVisible: false,
      headerLeft: (props: { tintColor?: string }) => (
        <HeaderBackButton
          tintColor={props.tintColor}
          onPress={back}
          accessibilityLabel={l10n.shipmentFormBack}
          testID="shipment-form-back"
        />
      ),
    });
  }, [navigation, l10n, update, back]);
}

export interface ShipmentFormFlowProps {
  /** The shipment to change; edited in place. A new one is made when absent. */
  shipment?: Shipment;
  businessTypeCode?: string | null;
}

/**
 * Owns the shared record, the current page and the errors of a rejected save. Steps mutate the
 * record in place, so anything here that must react to a change needs its own state.
 */
export function ShipmentFormFlow({ shipment: given, businessTypeCode }: ShipmentFormFlowProps) {
  // The initialiser runs at mount, so a different shipment prop passed later is not picked up. The
  // account may still be unknown here, which is why onUserLoaded applies the defaults again.
  const [shipment] = useState(() => {
    const record = given ?? new Shipment();
    applyShipmentDefaults(record, loggedInUser?.account);
    return record;
  });
  // Depends on whether a shipment was handed in, not on its id; it decides if a draft is kept and
  // is passed on to the recipient step.
  const createMode = given === undefined;
  const kind = kindOf(businessTypeCode);
  // Zero-based, 0 to 3, in the order shipping, package, sender, recipient.
  const [currentPage, setCurrentPage] = useState(0);
  const [formErrors, setFormErrors] = useState<GraphQLFailure | null>(null);
  // Closing takes two stages: this flag first lifts the guard below through a render, then an
  // effect navigates. Closing directly from page 2 would meet the active guard and merely step
  // back to page 1.
  const [closing, setClosing] = useState(false);
  // Once saved, the recipient step moves on to other screens; the steps no longer hold it.
  const [saved, setSaved] = useState(false);
  const [userReady, setUserReady] = useState(false);
  const navigation = useNavigation();
  const close = useCloseWith<boolean>();

  useFormTitle(
    shipment.id !== null,
    useCallback(() => setClosing(true), []),
  );
  // The system back steps back through the steps; on the first step it closes the form.
  usePreventRemove(currentPage > 0 && !closing && !saved, () =>
    setCurrentPage((page) => Math.max(0, page - 1)),
  );
  // Runs after the render in which `closing` became true, when the guard no longer holds the
  // screen.
  useEffect(() => {
    if (!closing) return;
    if (navigation.canGoBack()) close(false);
    else replaceWith('Home');
  }, [closing, navigation, close]);

  // The record is completed before userReady is set, because that flag both mounts the steps and
  // enables the draft; the other way round, a step could start from a record without its defaults.
  const onUserLoaded = useCallback(() => {
    const account = loggedInUser?.account;
    applyShipmentDefaults(shipment, account);
    applyActivityName(shipment, account);
    setUserReady(true);
  }, [shipment]);

  // A kept shipment taken up again redraws the steps from the restored record.
  const [restored, setRestored] = useState(0);
  // Works only for a new shipment, and only once the defaults are in; an existing shipment is
  // never offered a draft.
  const draft = useShipmentDraft({
    shipment,
    businessTypeCode: kind,
    enabled: createMode && userReady,
    onRestore: useCallback(
      (kept: Shipment) => {
        // Copies into the existing object instead of replacing it, since the steps and this hook
        // all hold that same reference.
        Object.assign(shipment, kept);
        // The copy alone causes no redraw. The counter is part of the step's key, so on page 0 the
        // key goes from "0-0" to "0-1" and the step is built again with the restored values.
        setRestored((n) => n + 1);
      },
      [shipment],
    ),
  });

  const switcher = useMemo<PageSwitcher>(() => ({ jumpToPage: setCurrentPage }), []);
  // Sets the errors and the page together, so the step that opens already has its messages;
  // passing null clears the old ones. Steps given plain setCurrentPage leave the errors as they
  // are.
  const withErrors = useCallback((page: number, errors: GraphQLFailure | null) => {
    setFormErrors(errors);
    setCurrentPage(page);
  }, []);
  const common = { shipment, formErrors, switcher };

  // The kind changes only which component serves the first page; the three later pages are shared
  // by both kinds.
  let step: React.ReactNode;
  if (currentPage === 0)
    step =
      kind === BusinessType.B2B ? (
        <BToBShippingForm {...common} index={0} onPageChanged={setCurrentPage} />
      ) : (
        <BToCShippingForm {...common} index={0} onPageChanged={withErrors} />
      );
  else if (currentPage === 1)
    step = <BToCPackageForm {...common} index={1} onPageChanged={setCurrentPage} />;
  else if (currentPage === 2)
    step = <BToCSenderForm {...common} index={2} onPageChanged={setCurrentPage} />;
  else
    step = (
      <BToCRecipientForm
        {...common}
        index={3}
        onPageChanged={withErrors}
        businessTypeCode={kind}
        createMode={createMode}
        onSaved={() => {
          // The recipient step is page 3, where the guard is active; without this flag, moving on
          // after a save would be turned into a step back to page 2.
          setSaved(true);
          draft.finish();
        }}
      />
    );

  return (
    <View style={styles.screen} testID="shipment-form">
      <UserData
        loading={<Loading />}
        onLoaded={onUserLoaded}
        child={
          userReady ? (
            <View style={styles.screen}>
              <ShipmentStepBar currentPage={currentPage} onPick={setCurrentPage} />
              {/* A step is built anew each time it is shown, from the shared record. */}
              <View style={styles.screen} key={`${currentPage}-${restored}`}>
                {step}
              </View>
              {draft.offer}
            </View>
          ) : (
            <Loading />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center' },
  retry: { marginTop: 12 },
});
