/**
 * Props that take a drawn element out of what assistive technology reads and out of the Tab
 * order: a decorative icon beside a text or inside a control that already has its name.
 */
export const decorative = {
  accessible: false,
  focusable: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
