import * as ImagePicker from 'expo-image-picker';

import { uploadShopImage } from '../../api';
import type { CallResult } from '../../api/result';
import { permissions as platformPermissions } from '../../permissions';
import { askForPicker, type PickerDecision } from '../../permissions/pickerPermissions';
import type { PermissionPort } from '../../permissions/types';
import { globals, type PickedImage } from '../../utilities/base/globals';
import { showToast } from '../../utilities/shell/messages';
import { t } from '../../utilities/base/i18n';
import { encodeForUpload } from './pictureEncoding';
import type { Picked } from './pictureSize';

export { UPLOAD_LONGEST_SIDE, scaledSize, type Picked } from './pictureSize';
const REDRAW_DELAY_MS = 300;

/** The gallery picker (a file dialog in a browser), default options; null when cancelled. */
async function pickFromGallery(): Promise<Picked | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const { uri, width, height, mimeType } = result.assets[0];
  return { uri, width, height, mimeType };
}

export interface PictureChangeDeps {
  permissions: PermissionPort;
  pick: () => Promise<Picked | null>;
  encode: (picked: Picked) => Promise<string>;
  upload: (imageBase64: string, shopId: string) => Promise<CallResult>;
  notSaved: () => void;
  wait: (ms: number) => Promise<void>;
}

const defaultDeps: PictureChangeDeps = {
  permissions: platformPermissions,
  pick: pickFromGallery,
  encode: encodeForUpload,
  upload: uploadShopImage,
  notSaved: () => showToast(t('account.picture.notSaved')),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * A failure's text for the log. Some libraries reject with what is not an
 * error (a canvas element, an event), whose text says nothing
 * ("[object HTMLCanvasElement]"): those are named by their kind.
 */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  if (typeof e === 'object' && e !== null) {
    const message = (e as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
    const kind = (e as { constructor?: { name?: unknown } }).constructor?.name;
    const type = (e as { type?: unknown }).type;
    return `unreadable failure (${typeof kind === 'string' && kind !== '' ? kind : 'object'}${typeof type === 'string' ? ` "${type}"` : ''})`;
  }
  return String(e);
}

function logFailure(e: unknown): void {
  console.log('Image picker error ' + failureText(e));
}

/**
 * "Change shop image": asks for what the picker needs, lets the shop pick,
 * keeps the pick (or its absence after a cancel) as this run's picture,
 * uploads it scaled, and calls `redraw` 300 ms after. An upload that fails
 * is logged and told with a toast. Answers the permission decision, so the
 * caller can open the settings dialog.
 */
export async function changeShopPicture(redraw: () => void, deps: PictureChangeDeps = defaultDeps): Promise<PickerDecision> {
  const decision = await askForPicker(deps.permissions);
  if (decision !== 'pick') return decision;
  try {
    const picked = await deps.pick();
    const image: PickedImage | null = picked ? { uri: picked.uri } : null;
    globals.pickedShopImage = image;
    if (picked) {
      let result: CallResult;
      try {
        result = await deps.upload(await deps.encode(picked), globals.currentShopId);
      } catch (e) {
        result = { ok: false, error: failureText(e) };
      }
      if (!result.ok) {
        logFailure(result.error);
        deps.notSaved();
      }
    }
  } catch (e) {
    logFailure(e);
  }
  await deps.wait(REDRAW_DELAY_MS);
  redraw();
  return decision;
}
