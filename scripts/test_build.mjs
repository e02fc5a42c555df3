// Tells a web export made for the browser tests from a release one: only a build with the device
// stand-ins on (EXPO_PUBLIC_TEST_FAKES=true) carries the stand-ins' hub and the global the tests
// preset it through (app/src/platform/testing/web_fakes.ts); a release build drops that code.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const marker = '__fakeInit';

/** Whether any script of the export in `dir` carries the test stand-ins. */
export function containsTestFakes(dir) {
  const walk = (folder) =>
    readdirSync(folder, { withFileTypes: true }).some((entry) => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) return walk(full);
      return entry.name.endsWith('.js') && readFileSync(full, 'latin1').includes(marker);
    });
  return walk(dir);
}
