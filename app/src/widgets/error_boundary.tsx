/*
 * Catches what its children throw while rendering, in lifecycle methods or in effects, and swaps
 * them for a retry screen. React calls getDerivedStateFromError to set the flag that render reads,
 * then componentDidCatch to log the fault. Errors in event handlers and async code do not reach
 * it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { logger } from '../platform/logger';
import { useL10n } from '../utils/locale_utils';
import { DecorativeIcon } from './icons';

function ScreenError({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View style={styles.box} testID="screen-error">
      <DecorativeIcon name="alert-circle-outline" size={56} color="#9E9E9E" />
      <Text variant="titleMedium" style={styles.text}>
        {l10n.screenErrorTitle}
      </Text>
      <Button mode="outlined" onPress={onRetry} textColor={theme.colors.primary}>
        {l10n.screenErrorRetry}
      </Button>
    </View>
  );
}

interface Props {
  children: React.ReactNode;
  /** Where the fault happened, for the diagnostic log. */
  name?: string;
}

/** Keeps a fault of one screen from taking down the app: the screen shows an error state. */
export class ErrorBoundary extends React.Component<Props, { failed: boolean }> {
  state = { failed: false };

  /**
   * Runs during rendering, so it only gives the new state; the logging waits for
   * componentDidCatch, where side effects are allowed.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logger.error(`screen ${this.props.name ?? ''} failed`, error);
  }

  /**
   * An arrow field keeps `this` when handed on as onRetry. The failed children were unmounted, so
   * they mount afresh; a repeated fault sets the flag again.
   */
  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <ScreenError onRetry={this.retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  text: { marginVertical: 16, textAlign: 'center' },
});
