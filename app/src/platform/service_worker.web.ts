import { fakesEnabled, fakeValue } from './testing/web_fakes';

/**
 * Registers the service worker of a released browser build (written next to the page at export),
 * once the first screen is up, so that a later start reads the app's files from the device and an
 * offline one still shows the app. The test build registers it only where a browser test asks.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  if (fakesEnabled() && fakeValue<boolean>('serviceWorker') !== true) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true });
}
