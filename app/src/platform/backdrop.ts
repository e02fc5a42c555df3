import type { ViewProps } from 'react-native';

/**
 * Props of the dimmed area behind a sheet, dialog or menu: a tap on it runs `onPress`, yet it
 * is neither read by screen readers nor a Tab stop (a pressable would be both, and the
 * browser's modal would hand it the focus first).
 */
export function backdropProps(onPress?: () => void): ViewProps {
  return {
    onStartShouldSetResponder: () => true,
    onResponderRelease: () => onPress?.(),
    accessible: false,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
  };
}
