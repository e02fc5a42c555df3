/*
 * Checks the colour lookups, the environment-file parser and the settings read from the parsed
 * values. The environment is module-level state in config.ts, so a test first fills it through
 * `setEnvForTests` or `loadEnvFile` and then reads a setting; both routes also drop the values
 * `Config` has cached. Tests of loading supply the file's text as a fake asset or as the second
 * argument of `loadEnvFile`.
 */
import * as paperPalette from 'react-native-paper/src/styles/themes/v2/colors';

import { setFakeAssetText } from '../platform/testing/asset_text';
import {
  ColorUtil,
  Config,
  envValue,
  isMultiInstance,
  loadEnvFile,
  materialColorNames,
  parseEnv,
  setEnvForTests,
  splashBackgroundColor,
  swatchShades,
} from './config';

/**
 * Written out by hand instead of taken from config.ts, so that a lost or renamed swatch fails
 * here.
 */
const NAMES = [
  'red',
  'pink',
  'purple',
  'deepPurple',
  'indigo',
  'blue',
  'lightBlue',
  'cyan',
  'teal',
  'green',
  'lightGreen',
  'lime',
  'yellow',
  'amber',
  'orange',
  'deepOrange',
  'brown',
  'grey',
  'blueGrey',
];

describe('ColorUtil', () => {
  it('knows exactly the 19 Material swatches', () => {
    // Both sides are sorted as copies: `materialColorNames` is frozen, and `sort` works in place,
    // so sorting it directly would throw.
    expect([...materialColorNames].sort()).toEqual([...NAMES].sort());
  });

  it.each(NAMES)('gives the Material palette shades 50 to 900 of %s', (name) => {
    const swatch = ColorUtil.materialByName(name);
    // Paper exports one constant per shade, such as `red50`; the cast lets the loop look them up
    // by a built name.
    const palette = paperPalette as unknown as Record<string, string>;
    for (const shade of swatchShades) {
      expect(swatch[shade].toLowerCase()).toBe(palette[`${name}${shade}`]);
    }
  });

  it('gives opaque yellow 500 (0xFFFFEB3B) for "yellow500"', () => {
    expect(ColorUtil.colorByName('yellow500')).toBe('#FFEB3B');
  });

  // "toString" is inherited by every plain object, so only the own-property check refuses it.
  // "red" is a swatch name, yet `colorByName` knows just "yellow500".
  it.each([
    ['materialByName', 'deeppurple'],
    ['materialByName', 'Red'],
    ['materialByName', ''],
    ['materialByName', 'toString'],
    ['colorByName', 'Yellow500'],
    ['colorByName', ''],
    ['colorByName', 'red'],
  ] as const)('%s(%j) fails with the name in the message', (operation, name) => {
    // An Error object makes `toThrow` compare the whole message, where a string would accept a
    // part of it.
    expect(() => ColorUtil[operation](name)).toThrow(new Error(`Invalid color name: ${name}`));
  });
});

describe('parseEnv', () => {
  it('reads KEY=VALUE lines, skipping blanks and comments, trimming and unquoting', () => {
    const env = parseEnv(
      [
        '# company build',
        'BACKEND_URL=https://api.example.com',
        '',
        '  FRONTEND_URL = https://track.example.com  ',
        'PRIMARY_COLOR="deepPurple"',
        "SPLASH_SCAFOLD_COLOR='yellow500'",
        'export MULTI_INSTANCE=TRUE # per company',
        'EMPTY=',
        'no equals sign here',
        'WITH_EQUALS=a=b\r',
      ].join('\n'),
    );
    // An empty value stays as a present key, while the line without "=" gives none. `WITH_EQUALS`
    // splits at its first "=", leaving "a=b" once the carriage return is gone, and
    // `MULTI_INSTANCE` loses both the "export " prefix and the trailing comment.
    expect(Object.fromEntries(env)).toEqual({
      BACKEND_URL: 'https://api.example.com',
      FRONTEND_URL: 'https://track.example.com',
      PRIMARY_COLOR: 'deepPurple',
      SPLASH_SCAFOLD_COLOR: 'yellow500',
      MULTI_INSTANCE: 'TRUE',
      EMPTY: '',
      WITH_EQUALS: 'a=b',
    });
  });
});

describe('environment loading', () => {
  // Forgets the map and the cached settings, so no test reads what an earlier one loaded.
  beforeEach(() => setEnvForTests(null));

  it('refuses reads before the file is loaded', () => {
    expect(() => envValue('BACKEND_URL')).toThrow(/not initialised/);
    expect(() => Config.backEndUrl).toThrow(/not initialised/);
  });

  it('loads the bundled file into the map and Config', async () => {
    setFakeAssetText('BACKEND_URL=http://10.0.2.2:4000\nPRIMARY_COLOR=teal\n');
    await loadEnvFile();
    expect(Config.backEndUrl).toBe('http://10.0.2.2:4000');
    // The key is absent from the text, and the getter turns that into null.
    expect(Config.frontEndUrl).toBeNull();
    expect(Config.primaryColor[500]).toBe('#009688');
  });

  it('takes the text built into the script over the asset', async () => {
    setFakeAssetText('BACKEND_URL=http://asset\nPRIMARY_COLOR=teal\n');
    await loadEnvFile(undefined, 'BACKEND_URL=http://built-in\nPRIMARY_COLOR=red\n');
    expect(Config.backEndUrl).toBe('http://built-in');
    // Blank built-in text is not null, so it is refused instead of falling back to the asset,
    // which still holds valid text.
    await expect(loadEnvFile(undefined, ' \n')).rejects.toThrow(/Empty environment file/);
  });

  it('fails on a missing file and on an empty one', async () => {
    // Nothing has set an asset text in this test, so the read itself rejects.
    await expect(loadEnvFile()).rejects.toThrow(/not found/);
    setFakeAssetText('  \n');
    await expect(loadEnvFile()).rejects.toThrow(/Empty environment file/);
  });

  it('fails where the primary colour is first needed when the name is unknown or absent', () => {
    setEnvForTests({ PRIMARY_COLOR: 'Indigo' });
    expect(() => Config.primaryColor).toThrow('Invalid color name: Indigo');
    setEnvForTests({});
    // An absent key arrives as undefined, which the message prints as "null".
    expect(() => Config.primaryColor).toThrow('Invalid color name: null');
  });
});

describe('isMultiInstance', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('MULTI_INSTANCE=%j gives %j', (value, expected) => {
    // The undefined row leaves the key out altogether, unlike the row with an empty value.
    setEnvForTests(value === undefined ? {} : { MULTI_INSTANCE: value });
    expect(isMultiInstance()).toBe(expected);
  });
});

describe('splash background', () => {
  it.each([
    [undefined, '#FFFFFF'],
    ['yellow500', '#FFEB3B'],
  ])('SPLASH_SCAFOLD_COLOR=%j gives %s', (value, colour) => {
    setEnvForTests(value === undefined ? {} : { SPLASH_SCAFOLD_COLOR: value });
    expect(splashBackgroundColor()).toBe(colour);
  });

  it.each(['', 'Yellow500'])('a present unknown name %j fails', (value) => {
    // White stands in only for an absent key: an empty value counts as present and is looked up,
    // so it fails.
    setEnvForTests({ SPLASH_SCAFOLD_COLOR: value });
    expect(splashBackgroundColor).toThrow(`Invalid color name: ${value}`);
  });
});
