// What the steps of the shipment form share: the step contract, the step's copy of the server
// errors, and the frame with its "Continue" button.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Shipment } from '../../../models/shipment';
import { afterFrame } from '../../../utils/frame';
import { useTextDirection } from '../../../utils/direction_utils';
import { errorStyle } from '../../../utils/input_utils';
import { useL10n } from '../../../utils/locale_utils';
import type { GraphQLFailure } from '../../../utils/message_utils';
import { useWideLayout } from '../../../utils/wide_layout';
import { MarlixForm, useFormKey, type FormKey } from '../../../widgets/form';
import { FormButton } from '../../../widgets/form_button';
import { fieldMessage, stepMessages } from './shipment_form_rules';
import {
  fieldRuleMessage,
  serverKeyOf,
  type FieldRuleTexts,
  type ShipmentField,
} from '../shipment_field_rules';
import { DecorativeIcon } from '../../../widgets/icons';

/** Shows one step of the form at a time. */
export interface PageSwitcher {
  jumpToPage(index: number): void;
}

export interface StepProps {
  shipment: Shipment;
  formErrors: GraphQLFailure | null;
  switcher: PageSwitcher;
  index: number;
}

/** Steps that hand the flow the page and the server errors (consumer shipping, recipient). */
export interface StepWithErrorsProps extends StepProps {
  onPageChanged: (page: number, formErrors: GraphQLFailure | null) => void;
}

/** Steps that hand the flow only the page. */
export interface StepPageProps extends StepProps {
  onPageChanged: (page: number) => void;
}

export interface StepState {
  formKey: FormKey;
  errors: GraphQLFailure | null;
  clearErrors: () => void;
  setErrors: (errors: GraphQLFailure | null) => void;
  /** The backend's message for one input key, from the step's copy of the errors. */
  serverMessage: (key: string) => string | null;
  /** Draws the step again after the record changed. */
  refresh: () => void;
}

/**
 * The step's own copy of the server errors, its form, and a redraw. While the step holds
 * errors its form is validated after every draw, so the backend's messages show under the
 * fields as soon as they are there (a selection field takes part once its list has loaded).
 */
export function useStepState(initial: GraphQLFailure | null): StepState {
  const formKey = useFormKey();
  const [errors, setErrors] = useState<GraphQLFailure | null>(initial);
  const [, setTick] = useState(0);
  useEffect(() => {
    if (errors) formKey.validate();
  });
  const clearErrors = useCallback(() => setErrors(null), []);
  const refresh = useCallback(() => setTick((n) => n + 1), []);
  const serverMessage = (key: string) => fieldMessage(errors, key);
  return { formKey, errors, clearErrors, setErrors, serverMessage, refresh };
}

/** A field's validator: the shared rule for the record, else the backend's message for it. */
export function fieldCheck(
  shipment: Shipment,
  texts: FieldRuleTexts,
  serverMessage: (key: string) => string | null,
) {
  return (field: ShipmentField) =>
    fieldRuleMessage(field, shipment, texts) ?? serverMessage(serverKeyOf(field));
}

/** The scrolling frame of a step: its fields, then "Continue". */
export function StepFrame({
  formKey,
  onContinue,
  children,
  testID,
  errors,
  index,
}: {
  formKey: FormKey;
  onContinue: () => void;
  children: React.ReactNode;
  testID?: string;
  /** The step's copy of the server errors and its index: messages no field shows come last. */
  errors?: GraphQLFailure | null;
  index?: number;
}) {
  const l10n = useL10n();
  const rtl = useTextDirection() === 'rtl';
  const wide = useWideLayout();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.scroll}
      testID={testID}
    >
      <View style={[styles.box, wide ? styles.wideBox : null]}>
        <StepForm
          formKey={formKey}
          footer={
            <>
              {index !== undefined ? <StepMessages errors={errors ?? null} index={index} /> : null}
              <View style={styles.button}>
                <FormButton
                  testID="step-continue"
                  label={l10n.shipmentFormContinue}
                  icon={
                    <DecorativeIcon
                      name={rtl ? 'arrow-left' : 'arrow-right'}
                      size={18}
                      color="#FFFFFF"
                    />
                  }
                  loading={false}
                  onPressed={onContinue}
                />
              </View>
            </>
          }
        >
          {children}
        </StepForm>
      </View>
    </ScrollView>
  );
}

/** Where a step's fields go on in a second column on a wide window; draws nothing. */
export function ColumnBreak() {
  return null;
}

/**
 * A step's form: its fields, then `footer` across the whole width. On a wide window the fields
 * before and after a `ColumnBreak` stand in two columns side by side where both fit, one under
 * the other where they do not; on a phone they stay one per row.
 */
export function StepForm({
  formKey,
  children,
  footer,
  style,
}: {
  formKey: FormKey;
  children: React.ReactNode;
  footer: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const wide = useWideLayout();
  return (
    <MarlixForm formKey={formKey} runSpacing={FIELD_SPACING} padding={16} style={style}>
      {wide ? <FieldColumns>{children}</FieldColumns> : children}
      {footer}
    </MarlixForm>
  );
}

function FieldColumns({ children }: { children: React.ReactNode }) {
  const fields = React.Children.toArray(children);
  const split = fields.findIndex(
    (field) => React.isValidElement(field) && field.type === ColumnBreak,
  );
  const columns = split < 0 ? [fields] : [fields.slice(0, split), fields.slice(split + 1)];
  return (
    <View style={styles.columns} testID="step-columns">
      {columns.map((column, index) => (
        <View key={index} style={styles.column} testID={`step-column-${index}`}>
          {column}
        </View>
      ))}
    </View>
  );
}

/** The server's messages for keys of this step that none of its fields shows. */
export function StepMessages({ errors, index }: { errors: GraphQLFailure | null; index: number }) {
  const messages = stepMessages(errors, index);
  if (messages.length === 0) return null;
  return (
    <View testID="step-messages" accessibilityLiveRegion="polite">
      {messages.map((message) => (
        <Text key={message} style={[errorStyle, styles.message]}>
          {message}
        </Text>
      ))}
    </View>
  );
}

/**
 * Copies into another field when one is left, unless the user is moving into that field: a
 * copy landing while they type there would mix with their text (the mobile number copied into
 * the phone field as the user types a phone number).
 */
export function useCopyOnLeave(copy: () => void): {
  source: { onBlur: () => void };
  target: { onFocus: () => void; onBlur: () => void };
} {
  const targetFocused = useRef(false);
  const latest = useRef(copy);
  useLayoutEffect(() => {
    latest.current = copy;
  });
  return {
    // The field taking the focus hears of it after the one losing it: wait for both.
    source: { onBlur: () => void afterFrame(() => targetFocused.current || latest.current()) },
    target: {
      onFocus: () => {
        targetFocused.current = true;
      },
      onBlur: () => {
        targetFocused.current = false;
      },
    },
  };
}

/** Two fields side by side. */
export function FieldRow({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      {React.Children.map(children, (child) =>
        child ? <View style={styles.cell}>{child}</View> : null,
      )}
    </View>
  );
}

const FIELD_SPACING = 12;

// Two columns of at least this width fit side by side, else they stand one under the other.
const COLUMN_MIN_WIDTH = 340;

/** The widest a step's fields run on a wide window: two columns of a readable width. */
export const WIDE_STEP_WIDTH = 1040;

const styles = StyleSheet.create({
  scroll: { paddingBottom: 24 },
  box: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  wideBox: { maxWidth: WIDE_STEP_WIDTH, paddingTop: 8 },
  columns: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24, rowGap: FIELD_SPACING },
  column: { flexGrow: 1, flexBasis: COLUMN_MIN_WIDTH, minWidth: 0, rowGap: FIELD_SPACING },
  button: { marginTop: 8 },
  row: { flexDirection: 'row', columnGap: 12 },
  cell: { flex: 1, minWidth: 0 },
  message: { marginHorizontal: 12 },
});
