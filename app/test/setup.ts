import { configure } from '@testing-library/react-native';

import { setEnvForTests } from '../src/config/config';
import { setLoggedInUser } from '../src/models/user';
import { resetCoreFakes } from '../src/platform/testing/core_fakes';
import { appSettings } from '../src/utils/app_settings';
import { clearMessages } from '../src/utils/message_utils';
import { resetInstallationCheckForTests } from '../src/utils/preference_utils';
import { resetUpdateDialog } from '../src/utils/update_dialog_state';
import { assertFakeTransportsClean } from './fake_transport';

// The core device services run on in-memory stand-ins in every test.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../src/platform/preferences', () => require('../src/platform/testing/preferences'));
jest.mock('../src/platform/secure_token', () => require('../src/platform/testing/secure_token'));
jest.mock('../src/platform/device_info', () => require('../src/platform/testing/device_info'));
jest.mock('../src/platform/device_locale', () => require('../src/platform/testing/device_locale'));
jest.mock('../src/platform/push', () => require('../src/platform/testing/push'));
jest.mock('../src/platform/links', () => require('../src/platform/testing/links'));
jest.mock('../src/platform/share', () => require('../src/platform/testing/share'));
jest.mock('../src/platform/app_update', () => require('../src/platform/testing/app_update'));
jest.mock('../src/platform/keyboard', () => require('../src/platform/testing/keyboard'));
jest.mock('../src/platform/asset_text', () => require('../src/platform/testing/asset_text'));
jest.mock('../src/platform/scanner', () => require('../src/platform/testing/scanner'));
jest.mock('../src/platform/connectivity', () => require('../src/platform/testing/connectivity'));
jest.mock('../src/platform/date_picker', () => require('../src/platform/testing/date_picker'));
jest.mock('../src/platform/location', () => require('../src/platform/testing/location'));
jest.mock('../src/platform/map_view', () => require('../src/platform/testing/map_view'));
jest.mock('../src/platform/event_stream', () => require('../src/platform/testing/event_stream'));
jest.mock('../src/platform/picture_picker', () =>
  require('../src/platform/testing/picture_picker'),
);
jest.mock('../src/platform/barcode_preview', () =>
  require('../src/platform/testing/barcode_preview'),
);
// The drag-to-reorder list runs on gesture libraries with native parts.
jest.mock('../src/widgets/sortable_list', () => require('./sortable_list_stub'));
/* eslint-enable @typescript-eslint/no-require-imports */

// findBy and waitFor give a loaded machine (the full suite runs the test files side by side)
// more than the library's one second before they fail; a passing wait still ends at once.
configure({ asyncUtilTimeout: 15000 });

/** The environment every test starts from; a test changes it with setEnvForTests. */
export const TEST_ENV = {
  BACKEND_URL: 'http://backend.test',
  FRONTEND_URL: 'http://front.test',
  PRIMARY_COLOR: 'indigo',
  MULTI_INSTANCE: 'false',
};

beforeEach(() => {
  resetCoreFakes();
  resetInstallationCheckForTests();
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('../src/platform/testing/scanner').resetScanner();
  require('../src/platform/testing/connectivity').resetConnectivity();
  require('../src/platform/testing/date_picker').resetPicker();
  require('../src/platform/testing/location').resetLocation();
  require('../src/platform/testing/map_view').resetMapView();
  require('../src/platform/testing/event_stream').resetEventStreams();
  require('../src/platform/testing/picture_picker').resetPicturePicker();
  require('../src/platform/testing/barcode_preview').resetBarcodePreview();
  require('../src/utils/live_updates').resetLiveSupportForTests();
  /* eslint-enable @typescript-eslint/no-require-imports */
  setEnvForTests(TEST_ENV);
  appSettings.replace({ language: null, 'instance-code': null });
  clearMessages();
  resetUpdateDialog();
  setLoggedInUser(null);
});

afterEach(() => {
  assertFakeTransportsClean();
});
