/*
 * Renders the stepper from short lists of states and checks the colours and sizes in the flattened
 * styles, the progress bar's values, and the edge cases of one step and of none.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet as RNStyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { HorizontalStepState, HorizontalStepper, Type, type HorizontalStep } from './stepper';

const { SELECTED, UNSELECTED, ERROR } = HorizontalStepState;
/**
 * Written out instead of read from STEP_COLORS, so a changed colour in the stepper fails here.
 */
const BLUE = '#2196F3';
const GREY = '#00000042';
const RED = '#F44336';

/**
 * Titles count from 1 but test IDs from 0: step-marker-0 belongs to Step 1.
 */
const steps = (...list: [HorizontalStepState, boolean][]): HorizontalStep[] =>
  list.map(([state, isCurrent], i) => ({ title: `Step ${i + 1}`, state, isCurrent }));

function style(testID: string) {
  return RNStyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('HorizontalStepper', () => {
  it('colours each connector after the step it leads into and enlarges the current steps', () => {
    renderWithProviders(
      <HorizontalStepper
        steps={steps([SELECTED, false], [UNSELECTED, true], [SELECTED, true], [ERROR, false])}
        type={Type.TOP}
        accessibilityLabel="Status"
      />,
    );
    expect([0, 1, 2, 3].map((i) => style(`step-marker-${i}`).backgroundColor)).toEqual([
      BLUE,
      GREY,
      BLUE,
      RED,
    ]);
    expect([0, 1, 2, 3].map((i) => style(`step-marker-${i}`).width)).toEqual([30, 40, 40, 30]);
    // selected -> unselected: grey; unselected -> selected: blue; any -> error: blue.
    expect([0, 1, 2].map((i) => style(`step-line-${i}`).backgroundColor)).toEqual([
      GREY,
      BLUE,
      BLUE,
    ]);
    expect(screen.getAllByText(/^Step \d$/)).toHaveLength(4);
    // Read as a progress bar named by its caller, at the first current step.
    const bar = screen.getByRole('progressbar', { name: 'Status' });
    // The steps at index 1 and 2 are both current; the first one counts, so the value is 1 + 1 = 2
    // of 4.
    expect([bar.props['aria-valuenow'], bar.props['aria-valuemax']]).toEqual([2, 4]);
    expect(bar.props['aria-valuetext']).toBe('Step 2');
  });

  it('draws one marker and no connector for a single step, nothing for none', () => {
    const first = renderWithProviders(
      <HorizontalStepper steps={steps([SELECTED, true])} accessibilityLabel="Status" />,
    );
    expect(screen.getByTestId('step-marker-0')).toBeTruthy();
    // A line needs a following step: with one step, 0 < 1 - 1 is false.
    expect(screen.queryByTestId('step-line-0')).toBeNull();
    // Unmounted so that the queries below see only the empty stepper.
    first.unmount();
    renderWithProviders(<HorizontalStepper steps={[]} accessibilityLabel="Status" />);
    expect(screen.queryByTestId('step-marker-0')).toBeNull();
    expect(screen.getByTestId('horizontal-stepper')).toBeTruthy();
  });
});
