/*
 * Checks the exact name deviceNameOf gives for a table of browser user agents. The rows cover
 * Android models with and without a Build part, Apple devices, desktop systems told apart by name,
 * and an empty agent, which gives Web. Each agent string doubles as its test's title.
 */
import { deviceNameOf } from './device_info.web';

describe('deviceNameOf', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      'SM-G991B',
    ],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'Pixel 8'],
    // The reduced agent of newer Chrome hides the model.
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      'Android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'iPad'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120', 'Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'Mac OS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'Linux'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36', 'Chrome OS'],
    ['', 'Web'],
  ])('%s', (agent, name) => {
    expect(deviceNameOf(agent)).toBe(name);
  });
});
