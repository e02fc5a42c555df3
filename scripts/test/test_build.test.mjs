/*
 * Checks that containsTestFakes tells the two kinds of web build apart by writing a tiny build
 * into a temporary folder for each case and passing it that folder.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { containsTestFakes } from '../test_build.mjs';

describe('telling a test build from a release build', () => {
  const cases = [
    { name: 'a release build', script: 'var a=function(){return null};', fakes: false },
    {
      name: 'a build with the stand-ins on',
      script: 'var h=globalThis.__fakes??c(globalThis.__fakeInit??{});',
      fakes: true,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'build-'));
      try {
        // Mimics the layout of a web export, with index.html at the top and the script under
        // _expo/static/js/web.
        mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
        writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
        writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), c.script);
        assert.equal(containsTestFakes(dir), c.fakes);
      } finally {
        // Removes the folder even when the assertion fails.
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
