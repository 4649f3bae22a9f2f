// The store page of the app, for the update prompt.

import type { DeviceInfo } from './device';
import type { UrlLauncher } from './url_launcher';

export interface StoreIds {
  androidAppId?: string;
  iOSAppId?: string;
}

export interface StoreRedirect {
  /** Opens the store page for this device; answers false when there was nothing to open. */
  redirect(ids: StoreIds): Promise<boolean>;
}

export function playStoreUrl(androidAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`;
}

/** The App Store id may be given with or without its "id" prefix. */
export function appStoreUrl(iOSAppId: string): string {
  const id = iOSAppId.replace(/^id/, '');
  return `https://apps.apple.com/app/id${encodeURIComponent(id)}`;
}

/** The store page for the device: App Store on iOS, Play Store otherwise (or whichever id is known). */
export function storeUrl(ids: StoreIds, device: Pick<DeviceInfo, 'isIOS'>): string | undefined {
  const android = ids.androidAppId?.trim() || undefined;
  const ios = ids.iOSAppId?.trim() || undefined;
  if (ios && (device.isIOS || !android)) return appStoreUrl(ios);
  if (android) return playStoreUrl(android);
  return undefined;
}

export function browserStoreRedirect(
  device: Pick<DeviceInfo, 'isIOS'>,
  launcher: UrlLauncher,
): StoreRedirect {
  return {
    async redirect(ids) {
      const url = storeUrl(ids, device);
      return url === undefined ? false : launcher.launch(url);
    },
  };
}
