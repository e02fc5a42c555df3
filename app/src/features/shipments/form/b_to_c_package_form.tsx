/*
 * Fills in the parcel's details on the shared shipment object, which the fields read from and
 * write to directly. Number fields are parsed on the way in and formatted on the way out, so the
 * shipment holds numbers while the user edits text. The three dimensions live in a nested size
 * object that is created on first need, and their validators share one note below the row.
 * Continue, or submitting the reference number, validates the form and moves to page 2.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BoxSize } from '../../../models/box_size';
import { errorStyle, inputDecoration, inputDecorationWithSuffix } from '../../../utils/input_utils';
import { useL10n } from '../../../utils/locale_utils';
import { dismissKeyboard } from '../../../utils/misc_utils';
import { numberText, parseDecimal } from '../../../utils/number_utils';
import { RecordField, WholeNumberField } from '../../../widgets/record_field';
import {
  ColumnBreak,
  fieldCheck,
  FieldRow,
  StepFrame,
  useStepState,
  type StepPageProps,
} from './shipment_step';
import { setShipmentField } from './shipment_form_rules';
import {
  DIMENSIONS,
  dimensionMissing,
  hasReturnedPieces,
  type Dimension,
} from '../shipment_field_rules';

/** Step 1: piece counts, weight, dimensions, description and reference number. */
export function BToCPackageForm({ shipment, formErrors, switcher, onPageChanged }: StepPageProps) {
  const l10n = useL10n();
  const { formKey, errors, clearErrors, serverMessage } = useStepState(formErrors);
  const check = fieldCheck(shipment, l10n, serverMessage);
  // Once raised, the note stays until the step is built anew.
  const [dimensionsNote, setDimensionsNote] = useState(false);
  // Gives the shipment's size, first storing one of 0 x 0 x 0 when there is none. Writers and
  // validators go through it, so they can rely on the object being there; a second call returns
  // the same stored object.
  const size = (): BoxSize => {
    if (!shipment.size)
      setShipmentField(shipment, 'size', new BoxSize({ length: 0, width: 0, height: 0 }));
    return shipment.size as BoxSize;
  };

  const next = () => {
    dismissKeyboard();
    // A failed validation ends here, before the parent is told of page 2 and the switcher jumps to
    // it.
    if (!formKey.validate()) return;
    onPageChanged(2);
    switcher.jumpToPage(2);
  };

  // The Record type makes the compiler demand a label for each dimension, so adding one to
  // Dimension without a label fails the build.
  const dimensionLabel: Record<Dimension, string> = {
    length: l10n.shipmentFormLength,
    width: l10n.shipmentFormWidth,
    height: l10n.shipmentFormHeight,
  };

  return (
    <StepFrame formKey={formKey} onContinue={next} errors={errors} index={1} testID="step-package">
      <FieldRow>
        <WholeNumberField
          testID="field-pieces"
          decoration={inputDecoration(l10n.shipmentFormPieces)}
          read={() => shipment.pieces}
          write={(count) => {
            setShipmentField(shipment, 'pieces', count);
            clearErrors();
          }}
          validator={() => check('pieces')}
        />
        {hasReturnedPieces(shipment.type) ? (
          <WholeNumberField
            testID="field-returned-pieces"
            decoration={inputDecoration(l10n.shipmentFormReturnedPieces)}
            read={() => shipment.returnPiecesCount}
            write={(count) => {
              // A null count is not stored: the shipment then keeps its last number, unlike the
              // piece count above, which takes null as well.
              if (count !== null) setShipmentField(shipment, 'returnPiecesCount', count);
            }}
            validator={() => check('returnPiecesCount')}
          />
        ) : null}
      </FieldRow>
      <RecordField
        testID="field-weight"
        decoration={inputDecorationWithSuffix(l10n.shipmentFormWeight, l10n.shipmentFormKg)}
        keyboardType="decimal-pad"
        read={() => shipment.weight}
        write={(text) => {
          // The typed text is turned into a number here, and numberText turns it back for display.
          setShipmentField(shipment, 'weight', parseDecimal(text));
          clearErrors();
        }}
        format={numberText}
        validator={() => check('weight')}
      />
      <FieldRow>
        {DIMENSIONS.map((dimension) => (
          <RecordField
            key={dimension}
            testID={`field-${dimension}`}
            decoration={inputDecorationWithSuffix(dimensionLabel[dimension], l10n.shipmentFormCm)}
            keyboardType="decimal-pad"
            read={() => (shipment.size ? shipment.size[dimension] : 0)}
            write={(text) => {
              // Changes one side of the size object in place and leaves the other two alone.
              // Reading is gentler: without a size it shows 0 and creates nothing.
              size()[dimension] = parseDecimal(text);
              clearErrors();
            }}
            format={numberText}
            validator={() => {
              // Called for its side effect: the size must exist before the checks below look at a
              // dimension, also when the user never touched these fields.
              size();
              // A missing dimension is told once below the row, not under each field.
              if (dimensionMissing(shipment, dimension)) {
                // Up to three validators may raise the note in one pass; setting true again
                // changes nothing, so it is shown once.
                setDimensionsNote(true);
                return '';
              }
              return check(dimension);
            }}
          />
        ))}
      </FieldRow>
      {dimensionsNote ? (
        <Text style={[errorStyle, styles.note]} testID="dimensions-note">
          {l10n.shipmentFormAllDimensions}
        </Text>
      ) : null}
      <ColumnBreak />
      <RecordField
        testID="field-description"
        decoration={inputDecoration(l10n.shipmentFormDescription)}
        read={() => shipment.description}
        write={(text) => {
          // An emptied description is stored as the empty text, whereas an emptied reference
          // number below becomes null.
          setShipmentField(shipment, 'description', text);
          clearErrors();
        }}
        format={(value) => value ?? ''}
        validator={() => check('description')}
      />
      <RecordField
        testID="field-ref-number"
        decoration={inputDecoration(l10n.shipmentFormRefNumber)}
        read={() => shipment.refNumber}
        write={(text) => {
          // Null stands for "no reference number", and format turns it back into empty text for
          // the field.
          setShipmentField(shipment, 'refNumber', text === '' ? null : text);
          clearErrors();
        }}
        format={(value) => value ?? ''}
        validator={() => check('refNumber')}
        onSubmitEditing={next}
        returnKeyType="next"
      />
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: -4, marginHorizontal: 12 },
});
