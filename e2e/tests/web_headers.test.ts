// The security headers of the app's pages (scripts/web_headers.mjs, the same as `npm start`
// sends): every test file runs the app under this policy, and a breach of it fails the visit.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Scenario } from '../src/scenario.ts';

describe('security headers of the web app', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  it('sends the policy with the page, and the browser holds the app to it', async () => {
    await scenario.visit('security_headers', { language: 'en', path: '/login' }, async (app) => {
      const { page } = app;
      const response = await page.reload();
      const headers = response!.headers();
      const backend = new URL(scenario.backend.url).origin;
      assert.match(headers['content-security-policy'], /(^|; )script-src 'self'(;|$)/);
      assert.match(
        headers['content-security-policy'],
        new RegExp(`(^|; )connect-src 'self' data: blob: ${backend}(;|$)`),
      );
      assert.match(headers['content-security-policy'], /(^|; )frame-ancestors 'none'(;|$)/);
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['x-frame-options'], 'DENY');
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');

      await page.getByTestId('login-button').waitFor();
      // A request to an address the company did not configure, and a script not from the app.
      const outcome = await page.evaluate(async () => {
        const request = await fetch('http://127.0.0.1:9/steal').then(
          () => 'sent',
          () => 'refused',
        );
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true';
        document.body.appendChild(script);
        return { request, injected: (window as unknown as { __injected?: boolean }).__injected ?? false };
      });
      assert.deepEqual(outcome, { request: 'refused', injected: false });
      await page.waitForTimeout(200);
      const reported = app.errors.join('\n');
      assert.match(reported, /blocked by the security policy: .*127\.0\.0\.1:9\/steal/, 'the request is reported');
      assert.match(reported, /blocked by the security policy: .*inline script/, 'the script is reported');
      // Both were expected: the visit itself must not fail on them.
      app.errors.length = 0;
    });
  });
});
