// The address of every screen: the linking table of the browser build (and of the app's own
// scheme and web links on phones), beside the screen registry. Only the serialisable parameters
// listed here travel in an address; records handed along by a caller and the result ids of
// `navigateTo` never do, and an address cannot put anything else into a screen's parameters.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** How a parameter is written in an address. */
type ParamKind = 'id' | 'number' | 'text' | 'codes' | 'period' | 'address' | 'day';

interface AddressEntry {
  /** The path pattern; none for the splash screen, which keeps the address asked for. */
  path?: string;
  /** Further patterns that open the same screen (an edit form beside the new form). */
  alias?: string[];
  params?: Record<string, ParamKind>;
  /** Whether the address needs a session; without one it opens the landing screen. */
  session: boolean;
}

const ID = '(\\d+)';

export const addressTable: Record<RouteName, AddressEntry> = {
  Splash: { session: false },
  Home: { path: '', session: true },
  Landing: { path: 'welcome', session: false },
  Login: { path: 'login', params: { redirect: 'address' }, session: false },
  Registration: { path: 'register', session: false },
  VerifyRegistration: { path: 'register/verify', params: { email: 'text' }, session: false },
  PublicFeature: { path: 'guest', session: false },
  PublicShipmentHistory: { path: 'track/:code?', params: { code: 'text' }, session: false },
  CalculateFees: { path: 'fees', session: false },
  AppSettings: { path: 'settings', session: true },
  ChangePassword: { path: 'settings/password', session: true },
  ShipmentSearch: {
    path: 'shipments',
    params: {
      statusCodes: 'codes',
      dateRange: 'period',
      fromDate: 'day',
      toDate: 'day',
      zoneId: 'id',
      subzoneId: 'id',
      search: 'text',
      open: 'id',
    },
    session: true,
  },
  ShipmentForm: {
    path: 'shipments/new',
    alias: [`shipments/:id${ID}/edit`],
    params: { id: 'id', businessTypeCode: 'text' },
    session: true,
  },
  ShipmentImport: {
    path: 'shipments/import',
    params: { businessTypeCode: 'text' },
    session: true,
  },
  ShipmentView: {
    path: `shipments/:id${ID}`,
    params: { id: 'id', businessTypeCode: 'text' },
    session: true,
  },
  ShipmentHistory: { path: `shipments/:id${ID}/history`, params: { id: 'id' }, session: true },
  ListMessages: {
    path: `shipments/:shipmentId${ID}/messages`,
    params: { shipmentId: 'id' },
    session: true,
  },
  PickupList: { path: 'pickups', params: { open: 'id' }, session: true },
  PickupForm: {
    path: 'pickups/new',
    alias: [`pickups/:id${ID}/edit`],
    params: { id: 'id' },
    session: true,
  },
  PickupView: { path: `pickups/:id${ID}`, params: { id: 'id' }, session: true },
  TakePicture: { path: 'camera', session: true },
  NotificationList: { path: 'notifications', params: { open: 'id' }, session: true },
  ListAllMessages: { path: 'messages', params: { open: 'id' }, session: true },
  AccountHistory: { path: 'statement', session: true },
  UnpaidShipments: { path: 'unpaid', session: true },
  Map: {
    path: 'map',
    params: { latitude: 'number', longitude: 'number', address: 'text' },
    session: true,
  },
  NotFound: { path: '*', session: false },
};

const PERIODS = new Set(['all', 'month', 'week']);

/** A day written as the filters write it ("y-M-d", "2024-3-5"), as local midnight; else null. */
export function dayOfText(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** An address of this app (a path, not another site), else null. */
export function appAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return null;
  if (value.includes('\\')) return null;
  return value;
}

/** The value of a parameter as a screen takes it, or undefined when it is not a valid one. */
function readParam(kind: ParamKind, value: unknown): unknown {
  switch (kind) {
    case 'id': {
      const id = typeof value === 'number' ? value : Number(value);
      return Number.isSafeInteger(id) && id > 0 ? id : undefined;
    }
    case 'number': {
      const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
      return typeof value !== 'boolean' && value !== '' && Number.isFinite(n) ? n : undefined;
    }
    case 'text':
      return typeof value === 'string' && value !== '' ? value : undefined;
    case 'codes': {
      const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
      const codes = list.filter((c): c is string => typeof c === 'string' && c !== '');
      return codes.length > 0 ? codes : undefined;
    }
    case 'period':
      return typeof value === 'string' && PERIODS.has(value) ? value : undefined;
    case 'address':
      return appAddress(value) ?? undefined;
    case 'day':
      return typeof value === 'string' && dayOfText(value) !== null ? value : undefined;
  }
}

/** Keeps the parameters the table lists for `route`, each in the form the screen takes. */
export function addressParams(route: RouteName, params: unknown): object | undefined {
  const kinds = addressTable[route]?.params;
  if (!kinds || typeof params !== 'object' || params === null) return undefined;
  const given = params as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  Object.entries(kinds).forEach(([key, kind]) => {
    const value = readParam(kind, given[key]);
    if (value !== undefined) kept[key] = value;
  });
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function parseFor(kinds: Record<string, ParamKind>): Record<string, (v: string) => unknown> {
  const out: Record<string, (v: string) => unknown> = {};
  Object.entries(kinds).forEach(([key, kind]) => {
    if (kind === 'id' || kind === 'number') out[key] = Number;
    // A list is written as the key repeated; one value may also be a comma-separated list.
    if (kind === 'codes') out[key] = (v) => v.split(',').filter((c) => c !== '');
  });
  return out;
}

function buildScreens(): PathConfigMap<RootStackParamList> {
  const screens: Record<string, object> = {};
  (Object.keys(addressTable) as RouteName[]).forEach((name) => {
    const entry = addressTable[name];
    if (entry.path === undefined) return;
    screens[name] = {
      path: entry.path,
      ...(entry.alias ? { alias: entry.alias } : {}),
      ...(entry.params ? { parse: parseFor(entry.params) } : {}),
    };
  });
  return screens as PathConfigMap<RootStackParamList>;
}

export const linkingConfig = { screens: buildScreens() };

/** A screen and the parameters an address gives it. */
export interface AddressedRoute {
  name: RouteName;
  params?: object;
  /** The address of a "not found" screen: shown as it was asked for. */
  path?: string;
}

/** The screen an address opens: its path and query read through the table. */
export function routeOfAddress(address: string): AddressedRoute {
  let state: ReturnType<typeof defaultStateFromPath>;
  try {
    state = defaultStateFromPath(address, linkingConfig);
  } catch {
    state = undefined;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route) return { name: 'Home' };
  const name = route.name as RouteName;
  if (!(name in addressTable) || name === 'NotFound') return { name: 'NotFound', path: address };
  const params = addressParams(name, route.params);
  return params ? { name, params } : { name };
}

/** The address of a screen opened with `params`. */
export function addressOf(route: RouteName, params?: object): string {
  const kept = addressParams(route, params) as Record<string, unknown> | undefined;
  if (route === 'Landing') return '/';
  if ((route === 'ShipmentForm' || route === 'PickupForm') && kept?.id !== undefined) {
    const { id, ...rest } = kept;
    const base = route === 'ShipmentForm' ? 'shipments' : 'pickups';
    const query = Object.entries(rest)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
    return `/${base}/${id}/edit${query ? `?${query}` : ''}`;
  }
  return defaultPathFromState({ routes: [{ name: route, params: kept }] }, linkingConfig);
}

/** Whether a screen can be opened by address only with a session. */
export function needsSession(route: RouteName): boolean {
  return addressTable[route]?.session ?? true;
}

/** The app's own scheme and the public web address: links to them open the app's screens. */
export function linkPrefixes(
  scheme: string | undefined,
  frontEndUrl: string | undefined,
): string[] {
  const prefixes: string[] = [];
  if (scheme) prefixes.push(`${scheme}://`);
  if (frontEndUrl) prefixes.push(frontEndUrl.replace(/\/+$/, ''));
  return prefixes;
}

export interface LinkingHooks {
  /** The address shown while the splash screen runs the start sequence. */
  startAddress: () => string;
  /** Where an address followed while the app runs really leads (the session decides). */
  guard: (route: AddressedRoute) => AddressedRoute;
}

/** React Navigation's linking options over the table. */
export function buildLinking(
  prefixes: string[],
  hooks: LinkingHooks,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: linkingConfig,
    getStateFromPath: (path) => {
      const route = hooks.guard(routeOfAddress(path));
      return {
        routes: [
          {
            name: route.name,
            ...(route.params ? { params: route.params } : {}),
            ...(route.path ? { path: route.path } : {}),
          },
        ],
      };
    },
    getPathFromState: (state) => {
      const routes = state.routes;
      const index = state.index ?? routes.length - 1;
      const focused = routes[index];
      if (!focused) return '/';
      const name = focused.name as RouteName;
      if (name === 'Splash') return hooks.startAddress();
      // An unknown address stays in the address bar as it was asked for.
      if (name === 'NotFound') return appAddress(focused.path) ?? '/not-found';
      return addressOf(name, focused.params);
    },
  };
}

/** The in-app address of a link: a path as it is, a link under one of `prefixes` without it. */
export function addressOfLink(link: string | null, prefixes: string[]): string | null {
  if (!link) return null;
  if (link.startsWith('/')) return appAddress(link);
  for (const prefix of prefixes) {
    if (link.startsWith(prefix)) {
      const rest = link.slice(prefix.length).replace(/^\/*/, '');
      return appAddress(`/${rest}`);
    }
  }
  return null;
}
