import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { useCallback } from 'react';

import { loggedInUser } from '../models/user';
import { closeHistory, whenHistorySettled } from '../platform/browser_history';
import * as links from '../platform/links';
import { appAddress, needsSession, routeOfAddress, type AddressedRoute } from './linking';
import type { RootStackParamList, RouteName } from './routes';
import { afterFrame } from './frame';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The parameter under which a pushed screen carries the id of the promise waiting for it. */
export const RESULT_PARAM = '__resultId';

type Resolver = (value: unknown) => void;
const waiting = new Map<string, Resolver>();
let nextResultId = 1;

type ParamsOf<R extends RouteName> = RootStackParamList[R];

function settle(resultId: string, value: unknown): void {
  const resolve = waiting.get(resultId);
  if (!resolve) return;
  waiting.delete(resultId);
  resolve(value);
}

function liveResultIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
): Set<string> {
  const ids = new Set<string>();
  const visit = (s: typeof state) => {
    s?.routes?.forEach((route) => {
      const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
      if (typeof id === 'string') ids.add(id);
      visit(route.state as typeof state);
    });
  };
  visit(state);
  return ids;
}

/**
 * Resolves with nothing the promises of screens that left the stack without a value
 * (system back, a replaced stack). Wired to the navigation container's state changes.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const live = liveResultIds(state);
  Array.from(waiting.keys()).forEach((id) => {
    if (!live.has(id)) settle(id, undefined);
  });
}

// Navigation asked for before the container is ready runs as soon as it is.
const pending: (() => void)[] = [];

// In the browser a dialog closed just before gives its history entry back first: navigation
// waits for that step, so it never lands on the dialog's entry.
function whenReady(action: () => void): void {
  whenHistorySettled(() => {
    if (navigationRef.isReady()) action();
    else pending.push(action);
  });
}

export function onNavigationReady(): void {
  pending.splice(0).forEach((action) => action());
}

/**
 * Pushes a screen as a full page above the current one; completes with the value the
 * opened screen is closed with (nothing when it is left another way).
 */
export function navigateTo<T = unknown, R extends RouteName = RouteName>(
  route: R,
  ...args: undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>]
): Promise<T | undefined> {
  const resultId = `r${nextResultId++}`;
  const params = { ...((args[0] as object | undefined) ?? {}), [RESULT_PARAM]: resultId };
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultId, resolve as Resolver);
    whenReady(() => navigationRef.dispatch(StackActions.push(route, params)));
  });
}

/** Closes the screen on top of the stack, handing `value` to whoever opened it. */
export function closeScreen(value?: unknown): void {
  if (!navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute();
  const id = (route?.params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
  if (typeof id === 'string') settle(id, value);
  whenHistorySettled(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

// Screens drawn in a panel beside a list: closing one closes its panel.
const panelRoutes = new Map<string, () => void>();

/** Makes closing the screen drawn under `key` in a panel run `close`; gives the unregister. */
export function registerPanelRoute(key: string, close: () => void): () => void {
  panelRoutes.set(key, close);
  return () => {
    if (panelRoutes.get(key) === close) panelRoutes.delete(key);
  };
}

/** Closes the given screen (by its route) with a value; used through `useCloseWith`. */
export function closeRoute(route: { key: string; params?: object }, value?: unknown): void {
  const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
  if (typeof id === 'string') settle(id, value);
  const panel = panelRoutes.get(route.key);
  if (panel) {
    panel();
    return;
  }
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state && state.routes.length > 1 && state.routes.some((r) => r.key === route.key)) {
    whenHistorySettled(() =>
      navigationRef.dispatch({ ...StackActions.pop(), source: route.key, target: state.key }),
    );
  }
}

/** The close operation of the current screen: closes it, handing the value to its opener. */
export function useCloseWith<T = unknown>(): (value?: T) => void {
  const route = useRoute();
  return useCallback((value?: T) => closeRoute(route, value), [route]);
}

// Sheets and dialogs drawn outside the navigator close with the stack they were opened over.
const stackReplacedListeners = new Set<() => void>();

/** Calls `listener` each time the whole stack of screens is replaced; gives the unsubscribe. */
export function onStackReplaced(listener: () => void): () => void {
  stackReplacedListeners.add(listener);
  return () => {
    stackReplacedListeners.delete(listener);
  };
}

// The session-only address a visitor asked for, opened once they have logged in.
let pendingRedirect: string | null = null;

/** The parameters of the login screen: the address asked for before logging in, if any. */
export function loginParams(): { redirect: string } | undefined {
  return pendingRedirect ? { redirect: pendingRedirect } : undefined;
}

function routeEntry(route: AddressedRoute): { name: string; params?: object; path?: string } {
  return {
    name: route.name,
    ...(route.params ? { params: route.params } : {}),
    ...(route.path ? { path: route.path } : {}),
  };
}

/** Screens of the stack as they are, kept where a new stack is made. */
interface KeptRoutes {
  routes: readonly object[];
}

/**
 * Replaces the whole stack by `bottom` and opens `above` over it on the next frame, so that
 * the browser's history has an entry for each. `closing` marks the entries before it as
 * closed (a session that started or ended).
 */
function replaceStack(
  bottom: AddressedRoute | KeptRoutes,
  above: AddressedRoute | null,
  closing: boolean,
  redirect: string | null = null,
) {
  whenReady(() => {
    pendingRedirect = redirect;
    startAddress = null;
    stackReplacedListeners.forEach((listener) => listener());
    // The sheets and dialogs just closed give their history entries back first.
    whenHistorySettled(() => {
      if (closing) closeHistory();
      const routes = 'routes' in bottom ? [...bottom.routes] : [routeEntry(bottom)];
      navigationRef.dispatch(
        CommonActions.reset({ index: routes.length - 1, routes } as Parameters<
          typeof CommonActions.reset
        >[0]),
      );
      if (above) {
        // Navigating (rather than pushing) keeps the address of a "not found" screen.
        afterFrame(() => {
          if (!navigationRef.isReady()) return;
          navigationRef.dispatch({
            type: 'NAVIGATE',
            payload: { name: above.name, params: above.params, path: above.path },
          });
        });
      }
    });
  });
}

/**
 * After the current frame, replaces the whole stack of screens by the given screen.
 * The only way the program clears the stack.
 */
export function popUntil<R extends RouteName>(
  route: R,
  ...args: undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>]
): void {
  afterFrame(() =>
    replaceStack(
      { name: route, params: args[0] as object | undefined },
      null,
      true,
      route === 'Landing' ? askedForSession() : null,
    ),
  );
}

/** A session-only address the app was opened at and has not reached (the session ended). */
function askedForSession(): string | null {
  if (!startAddress) return null;
  const { name } = routeOfAddress(startAddress);
  return needsSession(name) && name !== 'Home' ? startAddress : null;
}

// Screens a signed-in user does not need to be shown again: the dashboard stands for them.
const GUEST_OR_HOME = new Set<RouteName>([
  'Splash',
  'Home',
  'Landing',
  'Login',
  'Registration',
  'VerifyRegistration',
]);

/** The dashboard after a login, with the address asked for before it (if any) opened above. */
export function popUntilHome(redirect?: string | null): void {
  const target = appAddress(redirect) ? routeOfAddress(redirect as string) : null;
  const above = target && !GUEST_OR_HOME.has(target.name) ? target : null;
  afterFrame(() => replaceStack({ name: 'Home' }, above, true));
}

/**
 * After the current frame, closes the top `count` screens and opens `route` fresh in their
 * place; with nothing left below them, the dashboard goes under it. The closed screens are gone
 * for good: neither the app's back nor the browser's leads to them again.
 */
export function replaceTop<R extends RouteName>(
  count: number,
  route: R,
  ...args: undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>]
): void {
  afterFrame(() => {
    // Closed in the meantime, the app has nothing left to replace.
    if (!navigationRef.isReady()) return;
    const routes = navigationRef.getRootState()?.routes ?? [];
    const below = routes.slice(0, Math.max(0, routes.length - count));
    replaceStack(
      below.length > 0 ? { routes: below } : { name: 'Home' },
      { name: route, params: args[0] as object | undefined },
      true,
    );
  });
}

// The address the app was opened at, kept until the start sequence has decided where to go.
let startAddress: string | null = null;

/** Remembers the address the app was opened at (the browser's, or a link on phones). */
export function setStartAddress(address: string | null): void {
  startAddress = appAddress(address);
}

/** The address shown while the start sequence runs. */
export function shownStartAddress(): string {
  return startAddress ?? '/';
}

/**
 * Where an address leads with or without a session: a session-only screen opens the landing
 * screen for a visitor, the landing screen opens the dashboard for a signed-in user.
 */
export function guardAddress(route: AddressedRoute): AddressedRoute {
  const signedIn = loggedInUser != null;
  if (!signedIn && needsSession(route.name)) return { name: 'Landing' };
  if (signedIn && route.name === 'Landing') return { name: 'Home' };
  return route;
}

/**
 * The end of the start sequence: the screen the app was opened at, on top of the dashboard
 * (with a session) or the landing screen (without). A visitor asking for a session-only
 * screen gets the landing screen and that screen after logging in.
 */
export function openStartAddress(signedIn: boolean): void {
  const asked = startAddress;
  startAddress = null;
  const target = asked ? routeOfAddress(asked) : null;
  if (signedIn) {
    const above = target && !GUEST_OR_HOME.has(target.name) ? target : null;
    // Same session as the pages before a reload: one entry holds the dashboard and the screen.
    whenReady(() =>
      navigationRef.dispatch(
        CommonActions.reset({
          index: above ? 1 : 0,
          routes: above ? [{ name: 'Home' }, routeEntry(above)] : [{ name: 'Home' }],
        }),
      ),
    );
    return;
  }
  if (target && needsSession(target.name)) {
    startAddress = asked;
    replaceStack({ name: 'Landing' }, null, true, askedForSession());
    return;
  }
  const above = target && target.name !== 'Landing' ? target : null;
  replaceStack({ name: 'Landing' }, above, true);
}

/** Replaces the current screen by another one (the splash screen moving on). */
export function replaceWith<R extends RouteName>(
  route: R,
  ...args: undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>]
): void {
  whenReady(() =>
    navigationRef.dispatch(StackActions.replace(route, args[0] as object | undefined)),
  );
}

/** Opens an address with the system's handler when the system can; otherwise does nothing. */
export async function openLink(url: string): Promise<void> {
  try {
    if (await links.canOpen(url)) await links.open(url);
  } catch {
    // An address the system cannot open is silently ignored.
  }
}

/** Back to the start page: the dashboard with a session, the landing screen without. */
export function goHome(): void {
  whenReady(() => {
    const home: RouteName = loggedInUser != null ? 'Home' : 'Landing';
    const state = navigationRef.getRootState();
    if (state?.routes[0]?.name === home && state.routes.length > 1) {
      navigationRef.dispatch(StackActions.popToTop());
    } else if (state?.routes.length !== 1 || state.routes[0]?.name !== home) {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: home }] }));
    }
  });
}
