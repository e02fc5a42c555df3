// Multi-company mode: a session always keeps the company code it belongs to, so an ended session
// followed by a new login does not lock the next start out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoPassword } from '../src/backend.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible } from '../src/ui.ts';

describe('company of a session', () => {
  let scenario: Scenario;
  before(async () => {
    // The backend serves two companies, so the header checks below can tell the right code from
    // another one.
    scenario = await Scenario.start({ multiInstance: true, backend: { instances: ['alpha', 'beta'] } });
  });
  after(async () => scenario?.stop());

  it('en: a login after an ended session keeps its company across a restart', async () => {
    await scenario.visit(
      'company_session_ended',
      { language: 'en', storage: { token: 'no-longer-valid', 'instance-code': 'beta' } },
      async (app) => {
        const { page } = app;
        await page.getByTestId('landing').waitFor();
        await expectVisible(page, 'Session expired, please log in again');
        // This must hold before the login. Were the seeded 'beta' still in storage, the same check
        // after the login would pass without the app having written anything.
        assert.equal(await app.storage('instance-code'), null, 'the ended session took the code along');

        await page.getByTestId('landing-login').click();
        await page.getByTestId('login-username').fill('b2c@demo.test');
        await page.getByTestId('login-password').fill(demoPassword);
        await page.getByTestId('login-button').click();
        await page.getByTestId('home-screen').waitFor();
        const login = await app.waitForRequest('login');
        // No company form is filled in on the way, so this 'beta' has to come from what the app
        // kept of the ended session.
        assert.equal(login.headers['x-instance-code'], 'beta');
        assert.equal(await app.storage('instance-code'), 'beta', 'the new session keeps its company');

        // Handshakes made so far are counted first, so the wait below is for one caused by the
        // reload: after two earlier ones it waits for a third.
        const before = (await app.graphQL('handshake')).length;
        await page.reload();
        const handshake = await app.waitForRequest('handshake', before + 1);
        assert.equal(handshake.headers['x-instance-code'], 'beta');
        await page.getByTestId('home-screen').waitFor();
        // count() answers at once, so the home screen is awaited first.
        assert.equal(await page.getByTestId('company-code').count(), 0, 'no company code form');
      },
    );
  });
});
