// Jest stand-in for platform/device_info.
export interface FakeDevice {
  deviceName: string;
  versionName: string;
  appName: string;
  appPackage: string;
  ios: boolean;
}

const defaults: FakeDevice = {
  deviceName: 'Pixel 7',
  versionName: '1.0.0',
  appName: 'Courier',
  appPackage: 'com.courier.customer',
  ios: false,
};

let device: FakeDevice = { ...defaults };

export function setFakeDevice(changes: Partial<FakeDevice>): void {
  // Changes add up over calls: `{ ios: true }` followed by `{ versionName: '2.0.0' }` keeps both,
  // and the device name stays 'Pixel 7' until it is set. The new object leaves `defaults`
  // untouched for the reset.
  device = { ...device, ...changes };
}

export function resetDeviceInfo(): void {
  device = { ...defaults };
}

export async function deviceName(): Promise<string> {
  return device.deviceName;
}

export async function versionName(): Promise<string> {
  return device.versionName;
}

export async function appName(): Promise<string> {
  return device.appName;
}

export async function appPackage(): Promise<string> {
  return device.appPackage;
}

export function clientType(): 'IOS_CLIENT' | 'ANDROID_CLIENT' {
  // Derived from the same flag as `isIos`, so the two answers cannot disagree.
  return device.ios ? 'IOS_CLIENT' : 'ANDROID_CLIENT';
}

export function isIos(): boolean {
  return device.ios;
}
