import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The browser build's spinners turn with CSS keyframes: no JavaScript runs per frame, so a spinner
// never competes with the render of the screen it waits for.

/** Style keys react-native-web understands beyond React Native's own. */
type WebAnimation = ViewStyle & {
  animationKeyframes?: Record<string, Record<string, string>>[];
  animationDuration?: string;
  animationDelay?: string;
  animationTimingFunction?: string;
  animationIterationCount?: string;
  animationFillMode?: string;
};

function timing(duration: number, delay = 0): ViewStyle {
  const style: WebAnimation = {
    animationDuration: `${duration}ms`,
    animationDelay: `${delay}ms`,
  };
  return style as ViewStyle;
}

/** Two opposite arcs turning once per cycle: the busy state of buttons. */
export function DualRingSpinner({
  color,
  size = 16,
  lineWidth = 7,
  duration = 1200,
}: {
  color: string;
  size?: number;
  lineWidth?: number;
  duration?: number;
}) {
  const ring = Math.min(lineWidth, size / 2);
  return (
    <View
      testID="busy-indicator"
      accessibilityRole="progressbar"
      style={[
        styles.turn,
        timing(duration),
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: ring,
          borderTopColor: color,
          borderBottomColor: color,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
        },
      ]}
    />
  );
}

/** A square that flips over one axis and then the other. */
export function RotatingSquareSpinner({
  color,
  size = 20,
  duration = 1200,
}: {
  color: string;
  size?: number;
  duration?: number;
}) {
  return (
    <View
      accessibilityRole="progressbar"
      style={[styles.flip, timing(duration), { width: size, height: size, backgroundColor: color }]}
    />
  );
}

/** Three dots growing and shrinking one after another. */
export function ThreeBounce({
  color,
  size = 24,
  duration = 1400,
}: {
  color: string;
  size?: number;
  duration?: number;
}) {
  const dot = size / 1.5;
  return (
    <View testID="three-bounce" accessibilityRole="progressbar" style={styles.row}>
      {[0, 0.2, 0.4].map((delay) => (
        <View
          key={delay}
          style={[
            styles.bounce,
            timing(duration, delay * duration),
            {
              width: dot,
              height: dot,
              marginHorizontal: dot / 8,
              borderRadius: dot / 2,
              backgroundColor: color,
            },
          ]}
        />
      ))}
    </View>
  );
}

const loop: WebAnimation = {
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
  animationFillMode: 'both',
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  turn: {
    ...loop,
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
  } as WebAnimation as ViewStyle,
  flip: {
    ...loop,
    animationKeyframes: [
      {
        '0%': { transform: 'perspective(120px) rotateX(0deg) rotateY(0deg)' },
        '50%': { transform: 'perspective(120px) rotateX(180deg) rotateY(0deg)' },
        '100%': { transform: 'perspective(120px) rotateX(180deg) rotateY(180deg)' },
      },
    ],
  } as WebAnimation as ViewStyle,
  // The whole cycle runs once per period; each dot's delay shifts it along, as on phones.
  bounce: {
    ...loop,
    animationKeyframes: [
      {
        '0%': { transform: 'scale(0)' },
        '30%': { transform: 'scale(1)' },
        '60%': { transform: 'scale(0)' },
        '100%': { transform: 'scale(0)' },
      },
    ],
  } as WebAnimation as ViewStyle,
});
