/*
 * Checks how an amount's text and the configured currency are joined, with a made-up environment
 * in place of the real one for each row.
 */
import { setEnvForTests } from '../config/config';
import { moneyText } from './amount_utils';

describe('moneyText', () => {
  // Going back to null keeps one row's currency out of the next test and gives the last test its
  // unread environment.
  afterEach(() => setEnvForTests(null));

  it.each<{ env: Record<string, string>; text: string; shown: string }>([
    { env: {}, text: '150.0', shown: '150.0' },
    { env: { CURRENCY: '' }, text: '150.0', shown: '150.0' },
    { env: { CURRENCY: '  ' }, text: '-25', shown: '-25' },
    { env: { CURRENCY: 'EGP' }, text: '-25', shown: '-25 EGP' },
    { env: { CURRENCY: ' ج.م ' }, text: '12.5', shown: '12.5 ج.م' },
    // No amount, no currency on its own.
    { env: { CURRENCY: 'EGP' }, text: '', shown: '' },
  ])('$env.CURRENCY: "$text" shows as "$shown"', ({ env, text, shown }) => {
    setEnvForTests(env);
    expect(moneyText(text)).toBe(shown);
  });

  it('shows the number alone before the environment file is read', () => {
    expect(moneyText('7')).toBe('7');
  });
});
