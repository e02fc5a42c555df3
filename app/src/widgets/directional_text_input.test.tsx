/*
 * Renders a password field under the theme and locale providers and compares the sides of its
 * icons, typed text and label in English, French and Arabic. The language goes through the shared
 * `appSettings`, so each rendering test sets its own before it renders. A final table checks
 * `physicalStyle` alone, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ColorUtil } from '../config/config';
import { AppLocalizations, type SupportedLanguage } from '../i18n';
import { buildTheme } from '../theme';
import { appSettings } from '../utils/app_settings';
import { inputDecoration } from '../utils/input_utils';
import { LocaleProvider } from '../utils/locale_utils';
import { physicalStyle } from './directional_text_input';
import { MarlixPasswordField } from './password_field';

/**
 * The theme is built for English throughout, so a change of sides comes from the language setting.
 */
function Fixture() {
  return (
    <PaperProvider theme={buildTheme(ColorUtil.materialByName('indigo'), 'en', 1)}>
      <LocaleProvider>
        <MarlixPasswordField
          testID="pw"
          decoration={inputDecoration('Password', { prefixIcon: 'key' })}
        />
      </LocaleProvider>
    </PaperProvider>
  );
}

/**
 * `act` flushes the re-render of a mounted field, so the next assertion sees the new direction.
 */
function switchTo(language: SupportedLanguage) {
  act(() => appSettings.replace({ language, 'instance-code': null }));
}

/** Where the field draws its parts: the side of each button, the typed text and the label. */
function layout(language: SupportedLanguage) {
  // The eye is found by its translated label, so `language` must be the one currently set; the
  // testID found there tells its side.
  const l10n = AppLocalizations.load(language);
  const eye = screen.getByLabelText(l10n.showPassword);
  // Queried rather than required, because this label is drawn only in right-to-left.
  const label = screen.queryByTestId('pw-label-end', { includeHiddenElements: true });
  return {
    eye: eye.props.testID,
    key: screen.getByTestId(
      eye.props.testID === 'left-icon-adornment' ? 'right-icon-adornment' : 'left-icon-adornment',
      // the key only decorates the field: drawn, but hidden from assistive technology
      { includeHiddenElements: true },
    ).props.testID,
    textAlign: StyleSheet.flatten(screen.getByTestId('pw').props.style).textAlign,
    endLabel: label
      ? { text: label.props.children, right: StyleSheet.flatten(label.props.style).right }
      : null,
  };
}

/**
 * The 56 is the inset `labelInsets` gives a side with an icon, with no right padding added; an
 * edge without one would give 16.
 */
const expected = {
  en: {
    eye: 'right-icon-adornment',
    key: 'left-icon-adornment',
    textAlign: 'left',
    endLabel: null,
  },
  fr: {
    eye: 'right-icon-adornment',
    key: 'left-icon-adornment',
    textAlign: 'left',
    endLabel: null,
  },
  // The key icon at the right edge, the label and the text beside it, the eye at the left edge.
  ar: {
    eye: 'left-icon-adornment',
    key: 'right-icon-adornment',
    textAlign: 'right',
    endLabel: { text: 'Password', right: 56 },
  },
};

describe('DirectionalTextInput', () => {
  it.each(['en', 'fr', 'ar'] as const)(
    '%s: adornments, typed text and label on their sides',
    (language) => {
      switchTo(language);
      render(<Fixture />);
      expect(layout(language)).toEqual(expected[language]);
    },
  );

  // One mounted field goes from left-to-right to right-to-left and back, so the extra label must
  // also disappear again.
  it('flips in place when the language changes, without a new mount', () => {
    switchTo('en');
    render(<Fixture />);
    switchTo('ar');
    expect(layout('ar')).toEqual(expected.ar);
    switchTo('fr');
    expect(layout('fr')).toEqual(expected.fr);
  });

  // `paddingEnd: 32` lands on the left in rtl and on the right in ltr, while edges already
  // physical, as in the third row, stay put even in rtl.
  it.each([
    ['rtl', { paddingEnd: 32, marginStart: 4 }, { paddingLeft: 32, marginRight: 4 }],
    ['ltr', { paddingEnd: 32, marginStart: 4 }, { paddingRight: 32, marginLeft: 4 }],
    ['rtl', { paddingLeft: 8, borderRadius: 2 }, { paddingLeft: 8, borderRadius: 2 }],
  ] as const)(
    '%s: the start and end edges of %j are resolved in the reading direction',
    (direction, style, physical) => {
      expect(physicalStyle(style, direction)).toEqual(physical);
    },
  );
});
