import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

// Phones run these loops on the native driver; the browser build draws them with CSS keyframes
// (spinners.web.tsx), as JS-driven frames there re-render the component each frame and keep
// restarting any larger render waiting behind them.
function useLoop(duration: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, duration]);
  return progress;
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
  const progress = useLoop(duration);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const ring = Math.min(lineWidth, size / 2);
  return (
    <Animated.View
      testID="busy-indicator"
      accessibilityRole="progressbar"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: ring,
        borderTopColor: color,
        borderBottomColor: color,
        borderLeftColor: 'transparent',
        borderRightColor: 'transparent',
        transform: [{ rotate }],
      }}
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
  const progress = useLoop(duration);
  const rotateX = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['0deg', '180deg', '180deg'],
  });
  const rotateY = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['0deg', '0deg', '180deg'],
  });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        transform: [{ perspective: 120 }, { rotateX }, { rotateY }],
      }}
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
  const progress = useLoop(duration);
  const dot = size / 1.5;
  return (
    <View testID="three-bounce" accessibilityRole="progressbar" style={styles.row}>
      {[0, 0.2, 0.4].map((delay) => {
        const scale = progress.interpolate({
          inputRange: [0, delay, delay + 0.3, delay + 0.6, 1],
          outputRange: [0, 0, 1, 0, 0],
        });
        return (
          <Animated.View
            key={delay}
            style={{
              width: dot,
              height: dot,
              marginHorizontal: dot / 8,
              borderRadius: dot / 2,
              backgroundColor: color,
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
