/*
 * Follows `useFontLanguage` through language changes while the test decides when each font
 * finishes loading. The loaded and loading fonts are remembered at module level, outside the hook,
 * so the steps build on each other and their order matters.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { SupportedLanguage } from '../i18n';
import { useFontLanguage } from './text_fonts';

// Each family's load waits until the test lets it finish.
const mockPending = new Map<string, () => void>();
// The factory runs before the module's own constants are set, but `mockPending` is touched only
// when a load starts, by which time it exists.
jest.mock('../platform/text_font', () => ({
  loadTextFont: jest.fn(
    (family: string) => new Promise<void>((done) => mockPending.set(family, done)),
  ),
}));
const { loadTextFont } = jest.requireMock('../platform/text_font') as { loadTextFont: jest.Mock };

async function finish(family: string) {
  // Resolving inside an async `act` lets the promise callbacks and the state update settle before
  // the next expectation.
  await act(async () => mockPending.get(family)?.());
}

describe('useFontLanguage', () => {
  it('draws nothing before the first font, keeps the drawn font while another loads, loads each once', async () => {
    const { result, rerender } = renderHook(
      ({ language }: { language: SupportedLanguage | null }) => useFontLanguage(language),
      { initialProps: { language: null } },
    );
    expect(result.current).toBeNull();
    expect(loadTextFont).not.toHaveBeenCalled();

    rerender({ language: 'en' });
    expect(result.current).toBeNull();
    await finish('Ubuntu');
    expect(result.current).toBe('en');

    // French shares the font: no wait. Arabic keeps the French drawing until Almarai is in.
    rerender({ language: 'fr' });
    expect(result.current).toBe('fr');
    rerender({ language: 'ar' });
    expect(result.current).toBe('fr');
    await finish('Almarai');
    expect(result.current).toBe('ar');

    rerender({ language: 'en' });
    expect(result.current).toBe('en');
    // Four language changes cause two loads, since the return to English finds Ubuntu already
    // loaded.
    expect(loadTextFont.mock.calls.map((call) => call[0])).toEqual(['Ubuntu', 'Almarai']);
  });
});
