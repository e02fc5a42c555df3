// Phone builds in `npm test`: the JavaScript bundles for Android and iOS are built, and the native
// projects of two companies are generated in temporary copies of the app and checked for the
// company's names and identifiers and for exactly the permissions the features use.
// Nothing here needs the network: where the system allows it, the builds run without one.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
/**
 * Resolving from the app's package.json finds the Expo CLI and plist parser the app itself would
 * load, wherever npm placed them, in app/node_modules or a folder above it.
 */
const requireFromApp = createRequire(path.join(appDir, 'package.json'));
const expoCli = requireFromApp.resolve('expo/bin/cli');
const plist = requireFromApp('@expo/plist').default;

/** The committed default and a second company, or the company codes given as arguments. */
const COMPANIES = process.argv.length > 2 ? process.argv.slice(2) : ['demo', 'atlas'];
/**
 * Each language needs an entry in the company's localizedNames, and is looked up as values-b+fr on
 * Android and fr.lproj on iOS.
 */
const LANGUAGES = ['en', 'fr', 'ar'];

const android = (name) => `android.permission.${name}`;
// What the features ask the user for: the camera (barcode scanning, message pictures), the
// location (the map picker) and notifications; and the network.
const ANDROID_PERMISSIONS = [
  'CAMERA',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'POST_NOTIFICATIONS',
  'INTERNET',
].map(android);
// Never in a release build.
const ANDROID_MUST_BE_REMOVED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'].map(android);
// Libraries may add these to the merged manifest: granted without a prompt, used by the
// connection monitor and the push service.
const ANDROID_LIBRARY_EXTRAS = ['ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'WAKE_LOCK'].map(
  android,
);
/**
 * The generated Info.plist must hold exactly these keys: an extra one is reported just like a
 * missing one.
 */
const IOS_USAGE_DESCRIPTIONS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/**
 * Failures are gathered here instead of thrown, so one run can report several; the exit code is
 * decided from this list at the end.
 */
const problems = [];
const fail = (message) => problems.push(message);

/**
 * Order and duplicates don't count: ['B', 'A', 'B'] and ['A', 'B'] both become ['A', 'B'] and
 * match. Equal lengths are required first, so a subset does not pass.
 */
function sameSet(actual, expected) {
  const a = [...new Set(actual)].sort();
  const e = [...new Set(expected)].sort();
  return a.length === e.length && a.every((item, i) => item === e[i]);
}

// ---- running the builds ----

// A network namespace of its own proves the builds need no network (Linux, when allowed).
const isolate = spawnSync('unshare', ['-rn', 'true']).status === 0 ? ['unshare', '-rn'] : [];

/**
 * Resolves to true or false by exit code and does not reject on a failed build. The Promise.all
 * below therefore waits for the other builds too, and the scratch folder isn't deleted while they
 * still write to it.
 */
function run(label, args, { cwd, env }) {
  // With isolation the command is unshare and Node becomes one of its arguments; without it,
  // isolate is empty and Node's own path comes first.
  const [command, ...rest] = [...isolate, process.execPath, expoCli, ...args];
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, rest, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, shown only on failure. They have to be read in either case,
    // or a full pipe would block the child.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The close event comes after both output streams have ended, whereas exit may come earlier
    // and cut off the error text.
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (code === 0) console.log(`  ${label}: done in ${seconds} s`);
      else fail(`${label} failed (exit ${code}):\n${output.slice(-6000)}`);
      resolve(code === 0);
    });
  });
}

/**
 * Names are compared at any depth of the app's tree, so a nested folder called ios or dist is left
 * out as well. Leaving out android and ios makes prebuild generate both projects from nothing.
 */
const SKIPPED = new Set([
  'node_modules',
  'dist',
  '.expo',
  'android',
  'ios',
  'coverage',
  'firebase',
]);

/** A copy of the app beside a link to the installed packages, so nothing is generated in place. */
function appCopy(scratch, company) {
  // Each company gets its own parent folder, such as demo/app beside demo/node_modules, which
  // mirrors the workspace. Company codes must be distinct, because mkdirSync throws when the
  // folder exists.
  const dir = path.join(scratch, company);
  mkdirSync(dir);
  cpSync(appDir, path.join(dir, 'app'), {
    recursive: true,
    // Returning false for a folder leaves out everything below it.
    filter: (source) => !SKIPPED.has(path.basename(source)),
  });
  // Module lookup climbs from the copied app to this link, so the packages needn't be copied or
  // installed again.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return path.join(dir, 'app');
}

// ---- the JavaScript bundles ----

function checkBundles(outDir) {
  for (const platform of ['android', 'ios']) {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    // A missing folder counts as no files, so it becomes a reported problem and the other platform
    // is still checked.
    const files = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.js')) : [];
    if (files.length === 0) {
      fail(`${platform}: no JavaScript bundle in ${dir}`);
      continue;
    }
    // The export runs with --no-bytecode, so the bundle is plain JavaScript and names in it can be
    // found by text search. The first .js file listed is the one read.
    const text = readFileSync(path.join(dir, files[0]), 'utf8');
    // The phone modules are in it (the session token in the secure store), the browser fakes not.
    if (!text.includes('ExpoSecureStore'))
      fail(`${platform} bundle: the phone modules are missing`);
    if (text.includes('__fakeInit')) fail(`${platform} bundle: carries the browser test fakes`);
  }
}

// ---- the Android project ----

function usesPermissions(manifest) {
  const entries = [];
  // Covers the plain and the sdk-23 form of the tag. The attributes may span several lines, since
  // [^>] also matches line breaks.
  for (const match of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    // An entry with tools:node="remove" takes a permission out of the merged manifest, so it is
    // kept but flagged; callers must not count it as requested.
    if (name) entries.push({ name, removed: /tools:node="remove"/.test(match[1]) });
  }
  return entries;
}

/**
 * Returns undefined for a missing file or name, which the callers then report as a mismatch with
 * the configured value.
 */
function stringResource(file, name) {
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8');
  const value = new RegExp(`<(?:string|color) name="${name}">([^<]*)<`).exec(text)?.[1];
  // Undoes Android's quoting: the stored text "L\'Atlas", with its outer quotes, becomes L'Atlas
  // and can be compared with company.json.
  return value?.replace(/^"(.*)"$/, '$1').replace(/\\'/g, "'");
}

/** Library manifests merged into the app's: what each dependency with Android code asks for. */
function libraryPermissions() {
  const dependencies = Object.keys(
    JSON.parse(readFileSync(path.join(appDir, 'package.json'))).dependencies,
  );
  const found = [];
  for (const name of dependencies) {
    // The app's own copy of a package wins over the one in the workspace root, the same order in
    // which Node resolves it.
    const dir = [
      path.join(appDir, 'node_modules', name),
      path.join(root, 'node_modules', name),
    ].find((candidate) => existsSync(candidate));
    const manifest = dir && path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    // Packages without a manifest at this path, such as pure JavaScript ones, add nothing.
    if (!manifest || !existsSync(manifest)) continue;
    for (const entry of usesPermissions(readFileSync(manifest, 'utf8')))
      found.push({ library: name, ...entry });
  }
  return found;
}

function checkAndroid(projectDir, company, label) {
  const main = path.join(projectDir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const entries = usesPermissions(manifest);
  // Removal entries are split off first; otherwise a permission the app strips would look like one
  // it asks for.
  const requested = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
  const removed = new Set(entries.filter((entry) => entry.removed).map((entry) => entry.name));
  if (!sameSet(requested, ANDROID_PERMISSIONS))
    fail(
      `${label} Android permissions: ${requested.join(', ')}; expected ${ANDROID_PERMISSIONS.join(', ')}`,
    );
  // Absence from the app's manifest is not enough, because a library could still bring the
  // permission in during the merge. An explicit removal entry is required.
  for (const name of ANDROID_MUST_BE_REMOVED)
    if (!removed.has(name))
      fail(`${label} Android: ${name} is not removed from the merged manifest`);

  const allowed = new Set([...ANDROID_PERMISSIONS, ...ANDROID_LIBRARY_EXTRAS]);
  for (const entry of libraryPermissions()) {
    // A library's permission passes if it is allowed or the app removes it: RECORD_AUDIO is
    // covered by its removal entry, while READ_CONTACTS would be reported.
    if (!entry.removed && !allowed.has(entry.name) && !removed.has(entry.name))
      fail(`${label} Android: ${entry.library} adds ${entry.name}, which no feature uses`);
  }

  const gradle = readFileSync(path.join(projectDir, 'android', 'app', 'build.gradle'), 'utf8');
  const applicationId = /applicationId ['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (applicationId !== company.android.package)
    fail(`${label} Android applicationId ${applicationId}; expected ${company.android.package}`);
  const res = path.join(main, 'res');
  const name = stringResource(path.join(res, 'values', 'strings.xml'), 'app_name');
  if (name !== company.name)
    fail(`${label} Android app_name "${name}"; expected "${company.name}"`);
  // Android's values-b+ folders carry a language tag, so French is read from values-b+fr.
  for (const language of LANGUAGES) {
    const localized = stringResource(
      path.join(res, `values-b+${language}`, 'strings.xml'),
      'app_name',
    );
    if (localized !== company.localizedNames[language])
      fail(`${label} Android app_name in ${language}: "${localized}"`);
  }
  const colors = path.join(res, 'values', 'colors.xml');
  const primary = stringResource(colors, 'colorPrimary');
  // Letter case is ignored, so #1A2B3C equals #1a2b3c. A missing colour is undefined and is
  // reported too.
  if (primary?.toLowerCase() !== company.primaryColor.toLowerCase())
    fail(`${label} Android colorPrimary ${primary}; expected ${company.primaryColor}`);
  const splash = stringResource(colors, 'splashscreen_background');
  if (splash?.toLowerCase() !== company.splash.backgroundColor.toLowerCase())
    fail(
      `${label} Android splash background ${splash}; expected ${company.splash.backgroundColor}`,
    );
}

// ---- the iOS project ----

function stringsFile(file) {
  // A missing file gives null and a file without entries gives an empty map, so the caller can
  // tell them apart. Escapes inside values stay as written.
  const map = {};
  if (!existsSync(file)) return null;
  for (const match of readFileSync(file, 'utf8').matchAll(
    /^\s*"?([\w.]+)"?\s*=\s*"((?:[^"\\]|\\.)*)";/gm,
  ))
    map[match[1]] = match[2];
  return map;
}

function checkIos(projectDir, company, label) {
  const iosDir = path.join(projectDir, 'ios');
  const xcodeproj = readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  if (!xcodeproj) {
    fail(`${label} iOS: no Xcode project`);
    return;
  }
  // The project's base name also names the folder with Info.plist: Atlas.xcodeproj leads to
  // ios/Atlas.
  const target = path.join(iosDir, xcodeproj.replace(/\.xcodeproj$/, ''));
  const info = plist.parse(readFileSync(path.join(target, 'Info.plist'), 'utf8'));
  const usage = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
  if (!sameSet(usage, IOS_USAGE_DESCRIPTIONS))
    fail(
      `${label} iOS usage descriptions: ${usage.join(', ')}; expected ${IOS_USAGE_DESCRIPTIONS.join(', ')}`,
    );
  // An empty text fails, and so does one with the $(PRODUCT_NAME) placeholder, even when the set
  // of keys is right.
  for (const key of IOS_USAGE_DESCRIPTIONS)
    if (!info[key] || /\$\(PRODUCT_NAME\)/.test(info[key]))
      fail(`${label} iOS ${key}: no text of the app's own`);
  // Having no background modes is accepted; the only mode allowed is remote-notification.
  const modes = info.UIBackgroundModes ?? [];
  if (!modes.every((mode) => mode === 'remote-notification'))
    fail(`${label} iOS background modes: ${modes.join(', ')}`);
  if (info.CFBundleDisplayName !== company.name)
    fail(
      `${label} iOS CFBundleDisplayName "${info.CFBundleDisplayName}"; expected "${company.name}"`,
    );

  const pbxproj = readFileSync(path.join(iosDir, xcodeproj, 'project.pbxproj'), 'utf8');
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  // The identifier can occur several times, once per build configuration, and all must agree. The
  // length test is needed because every() is true for an empty list.
  if (ids.length === 0 || !ids.every((id) => id === company.ios.bundleIdentifier))
    fail(
      `${label} iOS bundle identifiers ${ids.join(', ')}; expected ${company.ios.bundleIdentifier}`,
    );

  for (const language of LANGUAGES) {
    const strings = stringsFile(
      path.join(target, 'Supporting', `${language}.lproj`, 'InfoPlist.strings'),
    );
    if (!strings) {
      fail(`${label} iOS: no ${language} InfoPlist.strings`);
      continue;
    }
    if (strings.CFBundleDisplayName !== company.localizedNames[language])
      fail(`${label} iOS name in ${language}: "${strings.CFBundleDisplayName}"`);
    const localizedUsage = Object.keys(strings).filter((key) => /UsageDescription$/.test(key));
    // The keys must be complete and each text non-empty, since the parser also accepts an empty
    // value.
    if (
      !sameSet(localizedUsage, IOS_USAGE_DESCRIPTIONS) ||
      localizedUsage.some((key) => !strings[key])
    )
      fail(`${label} iOS explanations in ${language}: ${localizedUsage.join(', ')}`);
  }
}

// ---- main ----

const started = Date.now();
const scratch = mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
console.log(
  `Phone builds (JavaScript bundles; native projects of ${COMPANIES.join(', ')})${isolate.length ? ', without network' : ''}:`,
);
try {
  const outDir = path.join(scratch, 'export');
  // Lies outside the scratch folder, so it survives the clean-up below.
  const cacheDir = path.join(root, 'node_modules', '.cache', 'native-check', 'tmp');
  mkdirSync(cacheDir, { recursive: true });
  const copies = COMPANIES.map((company) => appCopy(scratch, company));
  // The builds run at the same time. Results keep the order of the calls: index 0 is the bundle
  // export, and company i is at i + 1.
  const results = await Promise.all([
    run(
      'JavaScript bundles for Android and iOS',
      [
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--no-bytecode',
        '--output-dir',
        outDir,
      ],
      // The Metro cache of its own keeps later runs short.
      {
        cwd: appDir,
        env: {
          COMPANY: COMPANIES[0],
          NODE_ENV: 'production',
          EXPO_PUBLIC_TEST_FAKES: 'false',
          TMPDIR: cacheDir,
        },
      },
    ),
    ...COMPANIES.map((company, i) =>
      run(`native projects of ${company}`, ['prebuild', '--no-install', '--platform', 'all'], {
        cwd: copies[i],
        env: { COMPANY: company, ANDROID_GOOGLE_SERVICES_FILE: '', IOS_GOOGLE_SERVICES_FILE: '' },
      }),
    ),
  ]);
  // A failed build has already been reported by run, and its output may be absent, so its checks
  // are skipped here and for each company below.
  if (results[0]) checkBundles(outDir);
  COMPANIES.forEach((code, i) => {
    if (!results[i + 1]) return;
    const company = JSON.parse(
      readFileSync(path.join(appDir, 'companies', code, 'company.json'), 'utf8'),
    );
    checkAndroid(copies[i], company, code);
    checkIos(copies[i], company, code);
  });
} finally {
  // Runs even when a check throws. The node_modules link is removed as a link; the installed
  // packages behind it stay.
  rmSync(scratch, { recursive: true, force: true });
}

// Comes after the finally block on purpose: process.exit inside the try would end the process
// before the scratch folder is removed.
if (problems.length > 0) {
  console.error(`\nPhone build checks failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`Phone build checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
