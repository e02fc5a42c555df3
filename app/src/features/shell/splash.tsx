import { gql } from '@apollo/client';
import React, { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import { isMultiInstance, splashBackgroundColor } from '../../config/config';
import { afterFrame } from '../../utils/frame';
import { GraphQLBuilder, GraphQLQuery } from '../../utils/graphql_builder';
import { Query } from '../../widgets/query';
import { useClient } from '../../utils/graphql_client';
import { type GraphQLFailure, showMessage } from '../../utils/message_utils';
import type { GraphQLClient } from '../../utils/graphql_client';
import { prefetchQuery } from '../../utils/prefetch_link';
import { useL10n } from '../../utils/locale_utils';
import { dismissKeyboard } from '../../utils/misc_utils';
import { openStartAddress, popUntil } from '../../utils/navigation_utils';
import type { AppSettingsMap } from '../../utils/app_settings';
import { useClientSettings } from '../../utils/client_settings';
import { logger } from '../../platform/logger';
import { changeInstanceCode, instanceCode, loadToken, logout } from '../../utils/preference_utils';
import { AppVersion } from '../../widgets/app_version';
import { FormButton } from '../../widgets/form_button';
import { MarlixForm, useFormKey } from '../../widgets/form';
import { ThreeBounce } from '../../widgets/spinners';
import { MarlixTextField } from '../../widgets/text_field';
import { useTextController } from '../../widgets/text_controller';
import { UserData, meQuery } from '../../widgets/userdata';
import { User, setLoggedInUser } from '../../models/user';
import { inputDecoration } from '../../utils/input_utils';
import { prefetchStatistics } from '../../utils/shipment_statistics';
import { useColumnWidth } from '../../utils/column';

const banner = require('../../../assets/images/banner.png');
const pattern = require('../../../assets/images/pattern.png');

const BANNER_RATIO = 1200 / 560;
const PATTERN_RATIO = 1200 / 120;

/** The first screen: banner, company code or handshake, and the version line. */
export function Splash() {
  const { height } = useWindowDimensions();
  const width = useColumnWidth();
  const backgroundColor = splashBackgroundColor();
  const columnWidth = Math.min(width * 0.7, 520);
  // Back from the landing screen after the handshake sent at start failed: that failure is shown.
  const [startFailure] = useState(takeStartFailure);
  return (
    <View style={[styles.screen, { backgroundColor }]} testID="splash">
      <Image
        accessibilityIgnoresInvertColors
        source={pattern}
        resizeMode="cover"
        style={[styles.pattern, { width, height: width / PATTERN_RATIO }]}
      />
      <View style={styles.center}>
        <View style={{ width: columnWidth, marginBottom: height * 0.15 }}>
          <Image
            accessibilityIgnoresInvertColors
            source={banner}
            resizeMode="contain"
            style={{ width: columnWidth, height: columnWidth / BANNER_RATIO }}
          />
          {isMultiInstance() ? (
            <InstanceChecker />
          ) : (
            <View style={styles.handshakeBox}>
              {startFailure ? <HandshakeFailure failure={startFailure} /> : <Handshake />}
            </View>
          )}
        </View>
      </View>
      <AppVersion />
    </View>
  );
}

/**
 * Leaves the splash screen for the dashboard (with a session) or the landing screen, with the
 * screen the app was opened at above it.
 */
function _navigateToHome(token: string): void {
  afterFrame(() => openStartAddress(token !== ''));
}

/** Restores the signed-in user when a token is stored, then moves on. */
export function GotoHomeWithToken() {
  const theme = useTheme();
  const client = useClient();
  const [token, setToken] = useState<string | null>(null);
  const moved = useRef(false);

  const moveOn = useCallback(
    (stored: string) => {
      if (moved.current) return;
      moved.current = true;
      if (stored !== '' && !takeStatisticsSentAhead()) prefetchStatistics(client);
      _navigateToHome(stored);
    },
    [client],
  );

  useEffect(() => {
    let live = true;
    loadToken().then((stored) => {
      if (!live) return;
      setToken(stored);
      if (stored === '') moveOn(stored);
    });
    return () => {
      live = false;
    };
  }, [moveOn]);

  if (token === null || token === '') return null;
  // The indicator stays until the screen is replaced, also when the answer holds no user; a
  // failed query is offered another try.
  const dots = (
    <View style={styles.dots}>
      <ThreeBounce color={theme.colors.primary} size={24} duration={1400} />
    </View>
  );
  return <UserData onLoaded={() => moveOn(token)} loading={dots} child={dots} retryOnFailure />;
}

function errorCode(failure: GraphQLFailure): string | undefined {
  const code = failure.graphQLErrors[0]?.extensions?.code;
  return typeof code === 'string' ? code : undefined;
}

function errorCategory(failure: GraphQLFailure): string | undefined {
  const category = failure.graphQLErrors[0]?.extensions?.category;
  return typeof category === 'string' ? category : undefined;
}

/** Told after a refused handshake, with the first error's code. */
type HandshakeErrorHandler = (code: string | undefined) => void;

const REFUSED_COMPANY_CODE = new Set(['INSTANCE_CODE_MISSING', 'INVALID_INSTANCE_CODE']);

// Answers the query wrapper has already dealt with by replacing the stack.
const HANDLED_BY_POLICY = new Set(['CLIENT_NOT_SUPPORTED', 'ACCOUNT_DISABLED', 'USER_DISABLED']);

/**
 * Reacts once to a failed handshake: a transport failure shows the connection error and
 * nothing else; a rejected company code shows the server's message and hands back to the
 * company code form; an unsupported version leaves the update dialog to the query wrapper.
 */
function HandshakeFailure({
  failure,
  onError,
}: {
  failure: GraphQLFailure;
  onError?: HandshakeErrorHandler;
}) {
  const l10n = useL10n();
  // Reads the language and the handler of the moment it runs, a frame after the answer.
  const react = useEffectEvent((answer: GraphQLFailure) => {
    if (answer.graphQLErrors.length === 0) {
      showMessage(l10n.connectionError);
      return;
    }
    const code = errorCode(answer);
    if ((code && HANDLED_BY_POLICY.has(code)) || errorCategory(answer) === 'authentication') return;
    if (code && REFUSED_COMPANY_CODE.has(code)) {
      showMessage(answer.graphQLErrors[0].message);
    } else if (code !== 'VERSION_NOT_SUPPORTED') {
      showMessage(l10n.connectionError);
    }
    onError?.(code);
  });
  // Once per answer: the failure object identifies it.
  useEffect(() => afterFrame(() => react(failure)), [failure]);
  return <View testID="handshake-failed" />;
}

const handshakeQuery = GraphQLBuilder.query([new GraphQLQuery('handshake')]);

/** Lets the server check the client before anything else; success moves on. */
export function Handshake({ onError }: { onError?: HandshakeErrorHandler }) {
  return (
    <Query
      query={handshakeQuery}
      loading={<View />}
      onError={(failure) => <HandshakeFailure failure={failure} onError={onError} />}
      builder={(_data, _refetch, _fetchMore, failure) =>
        failure ? <HandshakeFailure failure={failure} onError={onError} /> : <GotoHomeWithToken />
      }
    />
  );
}

let statisticsSentAhead = false;
let failedAtStart: GraphQLFailure | null = null;

function takeStatisticsSentAhead(): boolean {
  const sent = statisticsSentAhead;
  statisticsSentAhead = false;
  return sent;
}

function takeStartFailure(): GraphQLFailure | null {
  const failure = failedAtStart;
  failedAtStart = null;
  return failure;
}

/**
 * Sends the start's queries as soon as the backend client exists, before any screen asks: the
 * handshake, and with a session the user's own query and the dashboard's statistics. Each screen's
 * own query then takes the answer (see `prefetchQuery`).
 */
export function startQueries(client: GraphQLClient, token: string, companyKnown: boolean): void {
  const session = token !== '' && (!isMultiInstance() || companyKnown);
  if (!isMultiInstance() || session) prefetchQuery(client, handshakeQuery);
  if (!session) return;
  prefetchQuery(client, meQuery());
  prefetchStatistics(client);
  statisticsSentAhead = true;
}

/**
 * A stored session of the single-company mode, restored before anything is drawn: the handshake
 * and the user's own query together, the dashboard's statistics beside them. True when both
 * were answered without an error and the user is set, so that the app can open at the
 * dashboard; otherwise the splash screen asks them again and handles what they answer.
 */
export async function restoreSessionAtStart(client: GraphQLClient): Promise<boolean> {
  prefetchStatistics(client);
  statisticsSentAhead = true;
  const ask = (builder: GraphQLBuilder) =>
    client.query({
      query: gql(builder.text()),
      variables: builder.variables,
      fetchPolicy: 'no-cache',
      errorPolicy: 'all',
    });
  try {
    const [handshake, me] = await Promise.all([ask(handshakeQuery), ask(meQuery())]);
    const user = (me.data as Record<string, unknown> | null | undefined)?.me;
    if (handshake.errors?.length || me.errors?.length) return false;
    if (user == null || typeof user !== 'object') return false;
    setLoggedInUser(User.fromJson(user));
    return true;
  } catch (error) {
    logger.debug('the session was not restored before the first screen', error);
    return false;
  }
}

/**
 * The handshake of a start drawn straight at the landing screen: its answer does not hold the
 * screen. Refused answers go through the same handling as on the splash screen; a transport
 * failure leads back to the splash screen, which shows it.
 */
export function StartHandshake() {
  // Once answered it is not asked again, as it would be with each new client on the splash screen.
  const [answered, setAnswered] = useState(false);
  if (answered) return null;
  return (
    <Query
      query={handshakeQuery}
      loading={null}
      onError={(failure) => <BackToSplash failure={failure} />}
      builder={(_data, _refetch, _fetchMore, failure) =>
        failure ? (
          <HandshakeFailure failure={failure} />
        ) : (
          <Answered onAnswered={() => setAnswered(true)} />
        )
      }
    />
  );
}

function Answered({ onAnswered }: { onAnswered: () => void }) {
  useEffect(onAnswered, [onAnswered]);
  return null;
}

function BackToSplash({ failure }: { failure: GraphQLFailure }) {
  useEffect(() => {
    failedAtStart = failure;
    popUntil('Splash');
  }, [failure]);
  return null;
}

function removeBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * The stored token when the company code it belongs to is stored too. A token without a code
 * cannot pass the handshake, so it is forgotten and the company code form shown.
 */
async function sessionOfStoredCompany(): Promise<string> {
  const [stored, code] = await Promise.all([loadToken(), instanceCode()]);
  if (stored === '' || code) return stored;
  await logout().catch((error: unknown) => logger.error('forgetting the session failed', error));
  return '';
}

/** Multi-company mode: the company code form before the handshake. */
export function InstanceChecker() {
  const l10n = useL10n();
  const formKey = useFormKey();
  const code = useTextController();
  const clientSettings = useClientSettings();
  const [storedToken, setStoredToken] = useState<string | null>(null);
  const [codeSubmitted, setCodeSubmitted] = useState(false);
  // The client in use when the code was saved: the handshake waits for the one built after it.
  const [clientAtSave, setClientAtSave] = useState<AppSettingsMap | null>(null);

  useEffect(() => {
    let live = true;
    sessionOfStoredCompany().then((t) => live && setStoredToken(t));
    return () => {
      live = false;
    };
  }, []);

  const save = async () => {
    dismissKeyboard();
    const text = code.text;
    if (text === '') return;
    const before = clientSettings;
    await changeInstanceCode(text);
    setClientAtSave(before);
    setCodeSubmitted(true);
  };

  const reset = () => {
    setCodeSubmitted(false);
    setClientAtSave(null);
    void changeInstanceCode('');
  };

  // The server refused the stored company code of a session: the session goes with it.
  const forgetSession = (code: string | undefined) => {
    if (!code || !REFUSED_COMPANY_CODE.has(code)) return;
    setStoredToken('');
    void logout()
      .then(() => changeInstanceCode(''))
      .catch((error: unknown) => logger.error('forgetting the session failed', error));
  };

  // The handshake goes out once, with the client rebuilt for the saved code (also when the same
  // code was stored before).
  const clientReady = clientSettings === null || clientSettings !== clientAtSave;

  return (
    <View>
      {storedToken === null ? null : storedToken !== '' ? (
        <View style={styles.handshakeBox}>
          <Handshake onError={forgetSession} />
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
          <MarlixForm formKey={formKey} runSpacing={8}>
            <MarlixTextField
              testID="company-code"
              decoration={inputDecoration(l10n.companyCode, { prefixIcon: 'key' })}
              controller={code}
              format={removeBlanks}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <FormButton
              testID="company-code-save"
              submitsForm
              icon="lock"
              label={l10n.save}
              loading={codeSubmitted}
              onPressed={save}
            />
          </MarlixForm>
        </ScrollView>
      )}
      {codeSubmitted && clientReady ? <Handshake onError={reset} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pattern: { position: 'absolute', bottom: 0, left: 0, opacity: 0.9 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  handshakeBox: { minHeight: 36 },
  dots: { marginTop: 24, alignItems: 'center' },
  form: { paddingTop: 8 },
});
