import type { PermissionAnswer, PermissionKind, PermissionPort, PickerPlatform } from './types';

/** Android 13 (API level 33) brought the system photo picker, which needs no permission. */
const ANDROID_PHOTO_PICKER_API = 33;

/**
 * The permissions the gallery picker needs where it runs, in the order they
 * are asked. The camera is never used by the picker, so it is never asked;
 * Android 13 and later no longer grant the old storage permission at all.
 */
export function permissionsForPicker(platform: PickerPlatform): PermissionKind[] {
  switch (platform.os) {
    case 'android':
      return platform.apiLevel >= ANDROID_PHOTO_PICKER_API ? [] : ['storage'];
    case 'ios':
      return ['photoLibrary'];
    case 'web':
      return [];
  }
}

export type PickerDecision = 'pick' | 'openSettings' | 'nothing';

/** All granted: pick. Else one refused for good: the settings dialog. Else nothing. */
export function decide(answers: PermissionAnswer[]): PickerDecision {
  if (answers.every((a) => a === 'granted')) return 'pick';
  if (answers.some((a) => a === 'permanently denied')) return 'openSettings';
  return 'nothing';
}

/** Asks, one after the other, for what the picker needs, and says what to do next. */
export async function askForPicker(port: PermissionPort): Promise<PickerDecision> {
  const answers: PermissionAnswer[] = [];
  for (const kind of permissionsForPicker(port.platform)) answers.push(await port.request(kind));
  return decide(answers);
}
