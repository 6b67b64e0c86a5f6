import type { PermissionAnswer, PermissionPort } from './types';

export type { PermissionAnswer, PermissionKind, PermissionPort } from './types';

// A browser asks nothing before a file is chosen: the file dialog is the
// user's consent, and there is no settings page of the app to open.
export async function requestStoragePermission(): Promise<PermissionAnswer> {
  return 'granted';
}

export async function requestCameraPermission(): Promise<PermissionAnswer> {
  return 'granted';
}

export const permissions: PermissionPort = {
  platform: { os: 'web' },
  request: async () => 'granted',
  async openAppSettings() {},
};
