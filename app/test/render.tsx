import { render, screen, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { ColorUtil, setEnvForTests } from '../src/config/config';
import type { SupportedLanguage } from '../src/i18n';
import { MyApp } from '../src/main';
import { setDeviceLocale } from '../src/platform/testing/device_locale';
import { setStoredPreference } from '../src/platform/testing/preferences';
import { setStoredToken } from '../src/platform/testing/secure_token';
import type { RootStackParamList, RouteName } from '../src/utils/routes';
import { buildTheme } from '../src/theme';
import { appSettings } from '../src/utils/app_settings';
import { LocaleProvider } from '../src/utils/locale_utils';
import { PreferenceKeys } from '../src/utils/preference_utils';
import { createFakeTransport, type FakeHandler, type FakeTransport } from './fake_transport';
import { TEST_ENV } from './setup';

/** Renders a component with the theme and the language only (no client, no screens). */
export function renderWithProviders(
  ui: React.ReactElement,
  { language = 'en' }: { language?: SupportedLanguage } = {},
): RenderResult {
  appSettings.replace({ language, 'instance-code': null });
  return render(
    <PaperProvider theme={buildTheme(ColorUtil.materialByName('indigo'), language, 1)}>
      <LocaleProvider language={language}>{ui}</LocaleProvider>
    </PaperProvider>,
  );
}

export interface AppRenderOptions {
  /** Answers of the fake backend, by root field or operation name. */
  handlers?: Record<string, FakeHandler>;
  /** An existing fake transport instead of `handlers`. */
  transport?: FakeTransport;
  /** The saved language; none saved when absent (the device's is used). */
  language?: string;
  /** The device's locale name, such as "de_DE". */
  deviceLocale?: string;
  /** Keys of the environment file laid over the test defaults. */
  env?: Record<string, string>;
  /** A stored session token. */
  token?: string;
  /** A stored company code. */
  instanceCode?: string;
}

export type AppTarget<R extends RouteName = RouteName> =
  React.ReactElement | { route: R; params?: RootStackParamList[R] };

export interface AppRender extends RenderResult {
  transport: FakeTransport;
}

/**
 * Renders a screen (by its route) or any component inside the whole app: theme, language and
 * direction, the backend client on a fake transport, navigation, messages. Resolves once the
 * app root is drawn.
 */
export async function renderWithApp<R extends RouteName>(
  target: AppTarget<R> = { route: 'Splash' } as AppTarget<R>,
  options: AppRenderOptions = {},
): Promise<AppRender> {
  setEnvForTests({ ...TEST_ENV, ...(options.env ?? {}) });
  if (options.deviceLocale) setDeviceLocale(options.deviceLocale);
  if (options.language) setStoredPreference(PreferenceKeys.language, options.language);
  if (options.instanceCode !== undefined)
    setStoredPreference(PreferenceKeys.instanceCode, options.instanceCode);
  if (options.token) setStoredToken(options.token);

  const transport = options.transport ?? createFakeTransport(options.handlers ?? {});
  const clientOptions = { link: transport.link, persist: false };
  const result = React.isValidElement(target)
    ? render(<MyApp clientOptions={clientOptions} testContent={target} />)
    : render(
        <MyApp
          clientOptions={clientOptions}
          initialRouteName={target.route}
          initialParams={target.params as object | undefined}
        />,
      );
  await screen.findByTestId('app-root');
  return { ...result, transport };
}
