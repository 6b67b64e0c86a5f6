import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import { answerOf } from './answer';
import type { PermissionAnswer, PermissionKind, PermissionPort, PickerPlatform } from './types';

export type { PermissionAnswer, PermissionKind, PermissionPort } from './types';

function platform(): PickerPlatform {
  if (Platform.OS === 'android') return { os: 'android', apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0 };
  return { os: 'ios' };
}

/**
 * The storage permission (read external storage on Android before 13) and
 * the photo library permission (iOS) are what the picker library asks for
 * its gallery; the camera one is the picker's own camera permission.
 */
export async function requestStoragePermission(): Promise<PermissionAnswer> {
  return answerOf(await ImagePicker.requestMediaLibraryPermissionsAsync());
}

export async function requestCameraPermission(): Promise<PermissionAnswer> {
  return answerOf(await ImagePicker.requestCameraPermissionsAsync());
}

export const permissions: PermissionPort = {
  platform: platform(),
  async request(kind: PermissionKind) {
    try {
      return kind === 'camera' ? await requestCameraPermission() : await requestStoragePermission();
    } catch (e) {
      console.log('permission request failed', kind, e instanceof Error ? e.message : String(e));
      return null;
    }
  },
  openAppSettings: () => Linking.openSettings(),
};
