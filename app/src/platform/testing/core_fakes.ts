// The jest stand-ins of the core device services, reset together before every test.
import { resetAppUpdate } from './app_update';
import { resetAssetText } from './asset_text';
import { resetDeviceInfo } from './device_info';
import { resetDeviceLocale } from './device_locale';
import { resetKeyboard } from './keyboard';
import { resetLinks } from './links';
import { resetPreferences } from './preferences';
import { resetPush } from './push';
import { resetSecureToken } from './secure_token';
import { resetShare } from './share';

export function resetCoreFakes(): void {
  resetAppUpdate();
  // Leaves no text set, so readAssetText rejects as for a missing file until the test calls
  // setFakeAssetText.
  resetAssetText();
  resetDeviceInfo();
  resetDeviceLocale();
  resetKeyboard();
  resetLinks();
  resetPreferences();
  resetPush();
  resetSecureToken();
  resetShare();
}
