import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export enum HorizontalStepState {
  SELECTED = 'SELECTED',
  UNSELECTED = 'UNSELECTED',
  ERROR = 'ERROR',
}

/** The stepper's layout: markers on top, titles below. */
export enum Type {
  TOP = 'TOP',
}

export interface HorizontalStep {
  readonly title: string;
  readonly state: HorizontalStepState;
  /** Drawn in the middle of the marker; none for an empty disc. */
  readonly icon?: React.ReactNode;
  /** The step where the item currently is: drawn larger. */
  readonly isCurrent: boolean;
}

export const STEP_COLORS: Record<HorizontalStepState, string> = {
  [HorizontalStepState.SELECTED]: '#2196F3',
  [HorizontalStepState.UNSELECTED]: '#00000042',
  [HorizontalStepState.ERROR]: '#F44336',
};

/** A connector is grey only when the step it leads into is still ahead. */
export function lineColor(into: HorizontalStep): string {
  return into.state === HorizontalStepState.UNSELECTED
    ? STEP_COLORS[HorizontalStepState.UNSELECTED]
    : STEP_COLORS[HorizontalStepState.SELECTED];
}

export function markerSize(step: HorizontalStep): number {
  return step.isCurrent ? 40 : 30;
}

function StepCircle({ step, index }: { step: HorizontalStep; index: number }) {
  const size = markerSize(step);
  return (
    <View
      testID={`step-marker-${index}`}
      style={[
        styles.marker,
        { width: size, height: size, backgroundColor: STEP_COLORS[step.state] },
      ]}
    >
      {step.icon ?? null}
    </View>
  );
}

function StepLine({ into, index }: { into: HorizontalStep; index: number }) {
  return (
    <View
      testID={`step-line-${index}`}
      style={[styles.line, { backgroundColor: lineColor(into) }]}
    />
  );
}

export interface HorizontalStepperProps {
  steps: readonly HorizontalStep[];
  /** What the steps measure, read as the progress bar's name. */
  accessibilityLabel: string;
  titleStyle?: StyleProp<TextStyle>;
  type?: Type;
}

/**
 * A read-only progress row: one disc per step joined by lines, titles underneath. The row follows
 * the reading direction, so in Arabic the first step stands at the right.
 */
export function HorizontalStepper({
  steps,
  titleStyle,
  accessibilityLabel,
}: HorizontalStepperProps) {
  // Read as a progress bar: its name, the step reached of how many, and that step's title.
  const current = steps.findIndex((step) => step.isCurrent);
  const reached =
    current >= 0
      ? current
      : steps.reduce(
          (last, step, i) => (step.state !== HorizontalStepState.UNSELECTED ? i : last),
          -1,
        );
  return (
    <View
      testID="horizontal-stepper"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={steps.length}
      aria-valuenow={reached + 1}
      aria-valuetext={reached >= 0 ? steps[reached].title : undefined}
    >
      <View style={styles.markers}>
        {steps.map((step, i) => (
          <React.Fragment key={i}>
            <StepCircle step={step} index={i} />
            {i < steps.length - 1 ? <StepLine into={steps[i + 1]} index={i} /> : null}
          </React.Fragment>
        ))}
      </View>
      <View style={styles.titles}>
        {steps.map((step, i) => (
          <Text key={i} style={[styles.title, titleStyle]} testID={`step-title-${i}`}>
            {step.title}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  markers: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingStart: 24,
    paddingEnd: 24,
    paddingTop: 8,
    paddingBottom: 0,
  },
  marker: { borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  line: { flex: 1, height: 2, marginHorizontal: 4 },
  titles: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  title: { textAlign: 'center' },
});
