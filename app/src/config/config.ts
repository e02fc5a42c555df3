import { readAssetText } from '../platform/asset_text';
import { builtInEnvText } from '../platform/built_in_env';

/** A Material colour swatch: shades 50 to 900, primary shade 500. */
export interface Swatch {
  50: string;
  100: string;
  200: string;
  300: string;
  400: string;
  500: string;
  600: string;
  700: string;
  800: string;
  900: string;
}

export const swatchShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

function swatch(...shades: string[]): Swatch {
  const [s50, s100, s200, s300, s400, s500, s600, s700, s800, s900] = shades.map((s) => `#${s}`);
  return {
    50: s50,
    100: s100,
    200: s200,
    300: s300,
    400: s400,
    500: s500,
    600: s600,
    700: s700,
    800: s800,
    900: s900,
  };
}

// The Material Design colour palette.
const materialSwatches: Readonly<Record<string, Swatch>> = Object.freeze({
  red: swatch(
    'FFEBEE',
    'FFCDD2',
    'EF9A9A',
    'E57373',
    'EF5350',
    'F44336',
    'E53935',
    'D32F2F',
    'C62828',
    'B71C1C',
  ),
  pink: swatch(
    'FCE4EC',
    'F8BBD0',
    'F48FB1',
    'F06292',
    'EC407A',
    'E91E63',
    'D81B60',
    'C2185B',
    'AD1457',
    '880E4F',
  ),
  purple: swatch(
    'F3E5F5',
    'E1BEE7',
    'CE93D8',
    'BA68C8',
    'AB47BC',
    '9C27B0',
    '8E24AA',
    '7B1FA2',
    '6A1B9A',
    '4A148C',
  ),
  deepPurple: swatch(
    'EDE7F6',
    'D1C4E9',
    'B39DDB',
    '9575CD',
    '7E57C2',
    '673AB7',
    '5E35B1',
    '512DA8',
    '4527A0',
    '311B92',
  ),
  indigo: swatch(
    'E8EAF6',
    'C5CAE9',
    '9FA8DA',
    '7986CB',
    '5C6BC0',
    '3F51B5',
    '3949AB',
    '303F9F',
    '283593',
    '1A237E',
  ),
  blue: swatch(
    'E3F2FD',
    'BBDEFB',
    '90CAF9',
    '64B5F6',
    '42A5F5',
    '2196F3',
    '1E88E5',
    '1976D2',
    '1565C0',
    '0D47A1',
  ),
  lightBlue: swatch(
    'E1F5FE',
    'B3E5FC',
    '81D4FA',
    '4FC3F7',
    '29B6F6',
    '03A9F4',
    '039BE5',
    '0288D1',
    '0277BD',
    '01579B',
  ),
  cyan: swatch(
    'E0F7FA',
    'B2EBF2',
    '80DEEA',
    '4DD0E1',
    '26C6DA',
    '00BCD4',
    '00ACC1',
    '0097A7',
    '00838F',
    '006064',
  ),
  teal: swatch(
    'E0F2F1',
    'B2DFDB',
    '80CBC4',
    '4DB6AC',
    '26A69A',
    '009688',
    '00897B',
    '00796B',
    '00695C',
    '004D40',
  ),
  green: swatch(
    'E8F5E9',
    'C8E6C9',
    'A5D6A7',
    '81C784',
    '66BB6A',
    '4CAF50',
    '43A047',
    '388E3C',
    '2E7D32',
    '1B5E20',
  ),
  lightGreen: swatch(
    'F1F8E9',
    'DCEDC8',
    'C5E1A5',
    'AED581',
    '9CCC65',
    '8BC34A',
    '7CB342',
    '689F38',
    '558B2F',
    '33691E',
  ),
  lime: swatch(
    'F9FBE7',
    'F0F4C3',
    'E6EE9C',
    'DCE775',
    'D4E157',
    'CDDC39',
    'C0CA33',
    'AFB42B',
    '9E9D24',
    '827717',
  ),
  yellow: swatch(
    'FFFDE7',
    'FFF9C4',
    'FFF59D',
    'FFF176',
    'FFEE58',
    'FFEB3B',
    'FDD835',
    'FBC02D',
    'F9A825',
    'F57F17',
  ),
  amber: swatch(
    'FFF8E1',
    'FFECB3',
    'FFE082',
    'FFD54F',
    'FFCA28',
    'FFC107',
    'FFB300',
    'FFA000',
    'FF8F00',
    'FF6F00',
  ),
  orange: swatch(
    'FFF3E0',
    'FFE0B2',
    'FFCC80',
    'FFB74D',
    'FFA726',
    'FF9800',
    'FB8C00',
    'F57C00',
    'EF6C00',
    'E65100',
  ),
  deepOrange: swatch(
    'FBE9E7',
    'FFCCBC',
    'FFAB91',
    'FF8A65',
    'FF7043',
    'FF5722',
    'F4511E',
    'E64A19',
    'D84315',
    'BF360C',
  ),
  brown: swatch(
    'EFEBE9',
    'D7CCC8',
    'BCAAA4',
    'A1887F',
    '8D6E63',
    '795548',
    '6D4C41',
    '5D4037',
    '4E342E',
    '3E2723',
  ),
  grey: swatch(
    'FAFAFA',
    'F5F5F5',
    'EEEEEE',
    'E0E0E0',
    'BDBDBD',
    '9E9E9E',
    '757575',
    '616161',
    '424242',
    '212121',
  ),
  blueGrey: swatch(
    'ECEFF1',
    'CFD8DC',
    'B0BEC5',
    '90A4AE',
    '78909C',
    '607D8B',
    '546E7A',
    '455A64',
    '37474F',
    '263238',
  ),
});

export const materialColorNames = Object.freeze(Object.keys(materialSwatches));

function invalidColor(name: unknown): Error {
  return new Error(`Invalid color name: ${name == null ? 'null' : String(name)}`);
}

export const ColorUtil = {
  /** The Material swatch of one of the 19 palette names, matched exactly. */
  materialByName(name: string | null | undefined): Swatch {
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(materialSwatches, name)) {
      return materialSwatches[name];
    }
    throw invalidColor(name);
  },
  /** One colour by name; the only name is "yellow500". */
  colorByName(name: string | null | undefined): string {
    if (name === 'yellow500') return materialSwatches.yellow[500];
    throw invalidColor(name);
  },
};

type EnvMap = ReadonlyMap<string, string>;

let env: EnvMap | null = null;

/**
 * Parses environment-file text: one KEY=VALUE per line; blank lines and lines starting with "#"
 * are skipped, an optional leading "export " is allowed, and a value wrapped in matching single
 * or double quotes loses the quotes. Later lines win over earlier ones.
 */
export function parseEnv(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    if (key === '') continue;
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if (value.length >= 2 && (quote === '"' || quote === "'") && value.endsWith(quote)) {
      value = value.slice(1, -1);
    } else {
      const comment = value.search(/\s#/);
      if (comment >= 0) value = value.slice(0, comment).trimEnd();
    }
    map.set(key, value);
  }
  return map;
}

// The configuration asset carried with the app (metro bundles it; tests map it to a stub).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const envAsset: number | string = require('../../.env');

/**
 * Reads the bundled ".env" asset into the environment map, replacing any earlier content. A build
 * that carries the file's text in its script (the browser's) reads that instead.
 */
export async function loadEnvFile(
  read: (asset: number | string) => Promise<string> = readAssetText,
  builtIn: string | null = builtInEnvText,
): Promise<void> {
  const text = builtIn ?? (await read(envAsset));
  if (text.trim() === '') throw new Error('Empty environment file: .env');
  setEnv(parseEnv(text));
}

function setEnv(map: EnvMap): void {
  env = new Map(map);
  cached = {};
}

/** The value of a key of the environment file, or undefined when the key is absent. */
export function envValue(key: string): string | undefined {
  if (!env)
    throw new Error('The environment is not initialised: the .env file has not been loaded');
  return env.get(key);
}

export function isEnvLoaded(): boolean {
  return env !== null;
}

/** Multi-company mode: `MULTI_INSTANCE` lower-cased equals "true". Evaluated at every call. */
export function isMultiInstance(): boolean {
  return (envValue('MULTI_INSTANCE') ?? '').toLowerCase() === 'true';
}

/**
 * The company's currency shown beside amounts (`CURRENCY`, such as "EGP"); null when the key is
 * absent or empty, and then amounts show as the numbers alone.
 */
export function currency(): string | null {
  if (!isEnvLoaded()) return null;
  return envValue('CURRENCY')?.trim() || null;
}

function httpAddress(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : null;
}

/**
 * The browser map's raster tiles: `MAP_TILE_URL` with {z}, {x}, {y} (and {s}), and the credit the
 * tile service asks for (`MAP_TILE_ATTRIBUTION`); null when the company configured none.
 */
export function mapTiles(): { url: string; attribution: string } | null {
  if (!isEnvLoaded()) return null;
  const url = httpAddress(envValue('MAP_TILE_URL'));
  if (!url || !/\{z\}/.test(url) || !/\{x\}/.test(url) || !/\{y\}/.test(url)) return null;
  return { url, attribution: envValue('MAP_TILE_ATTRIBUTION')?.trim() ?? '' };
}

/** The address search of the browser map (`GEOCODER_URL`, a Nominatim-style search); null without one. */
export function geocoderUrl(): string | null {
  if (!isEnvLoaded()) return null;
  return httpAddress(envValue('GEOCODER_URL'));
}

/** Splash screen background: white when `SPLASH_SCAFOLD_COLOR` is absent, else the named colour. */
export function splashBackgroundColor(): string {
  const name = envValue('SPLASH_SCAFOLD_COLOR');
  return name === undefined ? '#FFFFFF' : ColorUtil.colorByName(name);
}

let cached: { primaryColor?: Swatch; backEndUrl?: string | null; frontEndUrl?: string | null } = {};

export const Config = {
  /** Primary swatch of the theme, from `PRIMARY_COLOR`; computed on first read and kept. */
  get primaryColor(): Swatch {
    if (cached.primaryColor === undefined)
      cached.primaryColor = ColorUtil.materialByName(envValue('PRIMARY_COLOR'));
    return cached.primaryColor;
  },
  get backEndUrl(): string | null {
    if (cached.backEndUrl === undefined) cached.backEndUrl = envValue('BACKEND_URL') ?? null;
    return cached.backEndUrl;
  },
  get frontEndUrl(): string | null {
    if (cached.frontEndUrl === undefined) cached.frontEndUrl = envValue('FRONTEND_URL') ?? null;
    return cached.frontEndUrl;
  },
};

/** Tests: replace the environment map (null forgets it, as before loading). */
export function setEnvForTests(values: Record<string, string> | null): void {
  if (values === null) {
    env = null;
    cached = {};
  } else {
    setEnv(new Map(Object.entries(values)));
  }
}
