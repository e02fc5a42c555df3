// Logging out in multi-company mode forgets the company code: the app returns to the splash
// screen and asks for a code again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Scenario } from '../src/scenario.ts';

describe('logout in multi-company mode', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start({ multiInstance: true, backend: { instances: ['alpha', 'beta'] } });
  });
  // If the start in before() fails, scenario is still undefined; the optional call lets teardown
  // pass so the start error is the one reported.
  after(async () => scenario?.stop());

  it('returns to the company code form with neither token nor code stored', async () => {
    const token = await scenario.backend.login('b2c@demo.test', { instanceCode: 'beta' });
    // The token was issued under beta, so the stored code names the same company; the header check
    // at the end relies on this value.
    const storage = { token, 'instance-code': 'beta' };
    await scenario.visit('logout_multi_company', { language: 'en', storage }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-settings').click();
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('settings-logout-confirm').click();
      // Playwright's waitFor throws when a locator matches several elements, so first() keeps it
      // valid however many fields carry this id.
      await page.getByTestId('company-code').first().waitFor();
      assert.equal(await app.storage('token'), null);
      assert.equal(await app.storage('instance-code'), null);
      const logout = await app.waitForRequest('logout');
      // Storage is already empty here, yet the logout request must still have carried beta in its
      // header.
      assert.equal(logout.headers['x-instance-code'], 'beta', 'the logout went to the company');
      await app.screenshot('logout_multi_company');
    });
  });
});
