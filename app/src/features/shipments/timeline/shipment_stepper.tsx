/*
 * Turns a shipment's status into a four-step horizontal timeline and draws it. shipmentSteps does
 * the deciding without React: it reads the status code, delivery type and warehouse flag, and
 * returns catalog keys, states and icon names. ShipmentStepper then translates the titles, turns
 * icon names into StepGlyph elements and hands the steps to HorizontalStepper.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Catalog } from '../../../i18n';
import {
  CANCELLED_STATUSES,
  CLOSED_STATUSES,
  CREATED_STATUSES,
  DeliveryTypeCode,
  SHIPPED_STATUSES,
  ShipmentStatusCode,
  WAREHOUSE_DEPENDENT_STATUSES,
} from '../../../models/codes';
import type { Shipment } from '../../../models/shipment';
import { useTextDirection } from '../../../utils/direction_utils';
import { useL10n } from '../../../utils/locale_utils';
import {
  HorizontalStepState,
  HorizontalStepper,
  Type,
  type HorizontalStep,
} from '../../../widgets/stepper';
import { DecorativeIcon } from '../../../widgets/icons';

// The timeline's markers, named by the glyphs that draw them.
export type StepIcon = 'truck-fast' | 'check' | 'exclamation';

export interface ShipmentStep {
  /**
   * A catalog key, not text, so the steps can be computed and tested without a language.
   */
  title: keyof Catalog;
  state: HorizontalStepState;
  icon: StepIcon | null;
  isCurrent: boolean;
}

const {
  OUT_FOR_DELIVERY,
  DELIVERED,
  DELIVERY_EXCEPTION,
  RETURNED,
  OUT_FOR_RETURN,
  RETURNED_TO_SENDER,
  REJECTED,
} = ShipmentStatusCode;

/**
 * A missing code belongs to no list, so a shipment without a status sets none of the flags below.
 */
const oneOf = (value: string | null, list: readonly string[]) =>
  value !== null && list.includes(value);

/** The four timeline steps (created, shipped, out for delivery, delivered) of a shipment. */
export function shipmentSteps(shipment: Shipment | null | undefined): ShipmentStep[] {
  const status = shipment?.status?.code ?? null;
  const deliveryType = shipment?.deliveryType?.code ?? null;
  // An absent flag counts as outside the warehouse, which puts a warehouse-dependent status on the
  // out for delivery step.
  const w = shipment?.inWarehouse ?? false;

  const created = oneOf(status, CREATED_STATUSES);
  // Warehouse-dependent statuses fall on exactly one side: inside the warehouse they count as
  // shipped here, outside it as on the way below.
  const shipped =
    oneOf(status, SHIPPED_STATUSES) || (oneOf(status, WAREHOUSE_DEPENDENT_STATUSES) && w);
  const onTheWay =
    status === OUT_FOR_DELIVERY || (oneOf(status, WAREHOUSE_DEPENDENT_STATUSES) && !w);
  const closed = oneOf(status, CLOSED_STATUSES);
  // Being on the way or closed implies that the shipped step is behind, so that step gets its
  // check from this flag.
  const reached = onTheWay || closed;
  const rejected = status === REJECTED;
  // A cancelled status counts as failed only without a delivery type; with one, the last step
  // shows no error.
  const failed = oneOf(status, CANCELLED_STATUSES) && deliveryType === null;

  const { SELECTED, UNSELECTED, ERROR } = HorizontalStepState;

  // The last title is chosen apart from its state and icon. "DTR" with "PD" gives
  // stepPartialDelivery, while "DTR" without a delivery type keeps stepDelivered.
  let lastTitle: keyof Catalog = 'stepDelivered';
  if (status === DELIVERED && deliveryType === DeliveryTypeCode.PARTIAL)
    lastTitle = 'stepPartialDelivery';
  else if (status === DELIVERED && deliveryType === DeliveryTypeCode.FULL)
    lastTitle = 'stepFullDelivery';
  else if (
    (status === RETURNED && deliveryType === null) ||
    status === RETURNED_TO_SENDER ||
    status === OUT_FOR_RETURN
  )
    lastTitle = 'stepCancelled';

  // For "DEX" in a warehouse, shipped is true and onTheWay false: step two is selected with the
  // truck and current, and step three stays unselected but carries the exclamation mark.
  return [
    {
      title: 'stepCreated',
      state: SELECTED,
      icon: created ? 'truck-fast' : 'check',
      isCurrent: created,
    },
    {
      title: shipped ? 'stepShipped' : rejected ? 'stepRejected' : 'stepShipped',
      state: rejected ? ERROR : shipped || reached ? SELECTED : UNSELECTED,
      icon: shipped ? 'truck-fast' : rejected ? 'exclamation' : reached ? 'check' : null,
      isCurrent: shipped || rejected,
    },
    {
      title: 'stepOutForDelivery',
      state: reached ? SELECTED : UNSELECTED,
      icon: onTheWay
        ? 'truck-fast'
        : status === DELIVERY_EXCEPTION && w
          ? 'exclamation'
          : closed
            ? 'check'
            : null,
      isCurrent: onTheWay,
    },
    {
      title: lastTitle,
      state: failed ? ERROR : status === DELIVERED ? SELECTED : UNSELECTED,
      icon: failed ? 'exclamation' : status === DELIVERED ? 'check' : null,
      isCurrent: closed,
    },
  ];
}

function StepGlyph({ icon }: { icon: StepIcon }) {
  // Read before the icon is tested, since a hook must run on every render whichever glyph is
  // returned.
  const rtl = useTextDirection() === 'rtl';
  if (icon === 'truck-fast')
    // The truck faces the way the timeline reads: turned about its vertical axis right to left.
    return (
      <DecorativeIcon
        name="truck-fast"
        size={18}
        color="#FFFFFF"
        style={rtl ? styles.turned : undefined}
        testID="step-icon-moving"
      />
    );
  if (icon === 'check')
    return <DecorativeIcon name="check" size={18} color="#FFFFFF" testID="step-icon-done" />;
  return <DecorativeIcon name="exclamation" size={18} color="#FFFFFF" testID="step-icon-problem" />;
}

/** The shipment's status timeline. */
export function ShipmentStepper({ shipment }: { shipment: Shipment | null | undefined }) {
  const l10n = useL10n();
  // A null icon becomes undefined, leaving that step without a glyph.
  const steps: HorizontalStep[] = shipmentSteps(shipment).map((step) => ({
    title: l10n[step.title],
    state: step.state,
    icon: step.icon ? <StepGlyph icon={step.icon} /> : undefined,
    isCurrent: step.isCurrent,
  }));
  return (
    <HorizontalStepper
      steps={steps}
      titleStyle={styles.title}
      type={Type.TOP}
      accessibilityLabel={l10n.detailsStatus}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 12, fontWeight: '700' },
  turned: { transform: [{ scaleX: -1 }] },
});
