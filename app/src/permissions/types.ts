/** What a permission request answers; null for any other outcome. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanently denied' | null;

export type PermissionKind = 'storage' | 'camera' | 'photoLibrary';

/** Where the app runs, as far as the gallery picker's needs go. */
export type PickerPlatform = { os: 'android'; apiLevel: number } | { os: 'ios' } | { os: 'web' };

/** The runtime permissions of the platform the app runs on. */
export interface PermissionPort {
  platform: PickerPlatform;
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
