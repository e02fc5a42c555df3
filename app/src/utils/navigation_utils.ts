import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { useCallback } from 'react';

import * as links from '../platform/links';
import type { RootStackParamList, RouteName } from '../screens/routes';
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

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pending.push(action);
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
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Closes the given screen (by its route) with a value; used through `useCloseWith`. */
export function closeRoute(route: { key: string; params?: object }, value?: unknown): void {
  const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
  if (typeof id === 'string') settle(id, value);
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state && state.routes.length > 1 && state.routes.some((r) => r.key === route.key)) {
    navigationRef.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }
}

/** The close operation of the current screen: closes it, handing the value to its opener. */
export function useCloseWith<T = unknown>(): (value?: T) => void {
  const route = useRoute();
  return useCallback((value?: T) => closeRoute(route, value), [route]);
}

/**
 * After the current frame, replaces the whole stack of screens by the given screen.
 * The only way the program clears the stack.
 */
export function popUntil<R extends RouteName>(
  route: R,
  ...args: undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>]
): void {
  afterFrame(() => {
    whenReady(() =>
      navigationRef.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: route, params: args[0] as object | undefined }],
        }),
      ),
    );
  });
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
