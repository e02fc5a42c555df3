/*
 * Tests the wide layout rule twice: as a pure function over fixed window sizes, then through the
 * hook in a rendered tree whose window is resized. Both parts of the tree read the same global
 * dimensions, so only the scope can make them differ.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { WideLayoutScope, isWideWindow, useWideLayout } from './wide_layout';

function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

function Probe() {
  return <Text testID="probe">{useWideLayout() ? 'wide' : 'narrow'}</Text>;
}

// Dimensions outlive a test, so the size is put back for the next one.
afterEach(() => setWindow(750, 1334));

describe('the wide layout decision', () => {
  // 960 x 600 passes on the tablet rule's exact limit; 915 x 412 is landscape too, but its short
  // side is under 600.
  it.each([
    [1440, 900, true],
    [1024, 768, true],
    [1023, 2000, false],
    [768, 1024, false],
    [960, 600, true],
    [915, 412, false],
    [390, 844, false],
  ])('a %i x %i window is wide: %s', (width, height, wide) => {
    expect(isWideWindow({ width, height })).toBe(wide);
  });

  it('follows the window as it is resized, and a panel keeps its content narrow', () => {
    setWindow(390, 844);
    render(
      <>
        <Probe />
        <WideLayoutScope.Provider value={false}>
          <Probe />
        </WideLayoutScope.Provider>
      </>,
    );
    const shown = () => screen.getAllByTestId('probe').map((probe) => probe.props.children);
    expect(shown()).toEqual(['narrow', 'narrow']);
    setWindow(1440, 900);
    expect(shown()).toEqual(['wide', 'narrow']);
  });
});
