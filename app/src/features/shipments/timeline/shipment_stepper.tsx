import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Catalog } from '../../../i18n';
import type { Shipment } from '../../../models/shipment';
import { useTextDirection } from '../../../utils/direction_utils';
import { useL10n } from '../../../utils/locale_utils';
import {
  HorizontalStepState,
  HorizontalStepper,
  Type,
  type HorizontalStep,
} from '../../../widgets/stepper';

// The timeline's markers, named by the glyphs that draw them.
export type StepIcon = 'truck-fast' | 'check' | 'exclamation';

export interface ShipmentStep {
  title: keyof Catalog;
  state: HorizontalStepState;
  icon: StepIcon | null;
  isCurrent: boolean;
}

const oneOf = (value: string | null, list: readonly string[]) =>
  value !== null && list.includes(value);

/** The four timeline steps (created, shipped, out for delivery, delivered) of a shipment. */
export function shipmentSteps(shipment: Shipment | null | undefined): ShipmentStep[] {
  const status = shipment?.status?.code ?? null;
  const deliveryType = shipment?.deliveryType?.code ?? null;
  const w = shipment?.inWarehouse ?? false;

  const created = oneOf(status, ['PKR', 'PKM']);
  const shipped =
    oneOf(status, ['PKD', 'RITS', 'BMR', 'BMT']) || (oneOf(status, ['DEX', 'HTR']) && w);
  const onTheWay = status === 'OTD' || (oneOf(status, ['HTR', 'DEX']) && !w);
  const closed = oneOf(status, ['DTR', 'RTRN', 'OTR', 'RTS']);
  const reached = onTheWay || closed;
  const rejected = status === 'RJCT';
  const failed = oneOf(status, ['RTRN', 'RTS', 'OTR']) && deliveryType === null;

  const { SELECTED, UNSELECTED, ERROR } = HorizontalStepState;

  let lastTitle: keyof Catalog = 'stepDelivered';
  if (status === 'DTR' && deliveryType === 'PD') lastTitle = 'stepPartialDelivery';
  else if (status === 'DTR' && deliveryType === 'FD') lastTitle = 'stepFullDelivery';
  else if ((status === 'RTRN' && deliveryType === null) || status === 'RTS' || status === 'OTR')
    lastTitle = 'stepCancelled';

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
        : status === 'DEX' && w
          ? 'exclamation'
          : closed
            ? 'check'
            : null,
      isCurrent: onTheWay,
    },
    {
      title: lastTitle,
      state: failed ? ERROR : status === 'DTR' ? SELECTED : UNSELECTED,
      icon: failed ? 'exclamation' : status === 'DTR' ? 'check' : null,
      isCurrent: closed,
    },
  ];
}

function StepGlyph({ icon }: { icon: StepIcon }) {
  const rtl = useTextDirection() === 'rtl';
  if (icon === 'truck-fast')
    // The truck faces the way the timeline reads: turned about its vertical axis right to left.
    return (
      <MaterialCommunityIcons
        name="truck-fast"
        size={18}
        color="#FFFFFF"
        style={rtl ? styles.turned : undefined}
        testID="step-icon-moving"
      />
    );
  if (icon === 'check')
    return (
      <MaterialCommunityIcons name="check" size={18} color="#FFFFFF" testID="step-icon-done" />
    );
  return (
    <MaterialCommunityIcons
      name="exclamation"
      size={18}
      color="#FFFFFF"
      testID="step-icon-problem"
    />
  );
}

/** The shipment's status timeline. */
export function ShipmmentStepper({ shipment }: { shipment: Shipment | null | undefined }) {
  const l10n = useL10n();
  const steps: HorizontalStep[] = shipmentSteps(shipment).map((step) => ({
    title: l10n[step.title],
    state: step.state,
    icon: step.icon ? <StepGlyph icon={step.icon} /> : undefined,
    isCurrent: step.isCurrent,
  }));
  return <HorizontalStepper steps={steps} titleStyle={styles.title} type={Type.TOP} />;
}

const styles = StyleSheet.create({
  title: { fontSize: 12, fontWeight: '700' },
  turned: { transform: [{ scaleX: -1 }] },
});
