import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { uploadShopImage } from '../../api';
import type { CallResult } from '../../api/result';
import { permissions as platformPermissions } from '../../permissions';
import { askForPicker, type PickerDecision } from '../../permissions/pickerPermissions';
import type { PermissionPort } from '../../permissions/types';
import { globals, type PickedImage } from '../../utilities/base/globals';
import { showToast } from '../../utilities/shell/messages';

/** Longest side of an uploaded shop picture, in pixels. */
export const UPLOAD_LONGEST_SIDE = 1024;
const JPEG_QUALITY = 0.8;
const REDRAW_DELAY_MS = 300;
export const NOT_SAVED = 'The shop picture was not saved, please try again';

/** The size to scale a picture to so its longest side fits; null when it already fits (or is unknown). */
export function scaledSize(width: number, height: number, longest = UPLOAD_LONGEST_SIDE): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= longest) return null;
  const scale = longest / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface Picked {
  uri: string;
  width: number;
  height: number;
}

/** The gallery picker (a file dialog in a browser), default options; null when cancelled. */
async function pickFromGallery(): Promise<Picked | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const { uri, width, height } = result.assets[0];
  return { uri, width, height };
}

/** The picture as JPEG Base64 text, its longest side at most 1024 px: a phone photo is often larger than a supplier accepts. */
async function encodeForUpload(picked: Picked): Promise<string> {
  let { width, height } = picked;
  if (!(width > 0 && height > 0)) {
    // Size unknown (some browsers): measure the decoded picture first.
    ({ width, height } = await manipulateAsync(picked.uri, []));
  }
  const size = scaledSize(width, height);
  const saved = await manipulateAsync(picked.uri, size ? [{ resize: size }] : [], {
    format: SaveFormat.JPEG,
    compress: JPEG_QUALITY,
    base64: true,
  });
  if (!saved.base64) throw new Error('the scaled picture has no Base64 data');
  return saved.base64;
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
  notSaved: () => showToast(NOT_SAVED),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

function logFailure(e: unknown): void {
  console.log('Image picker error ' + (e instanceof Error ? e.message : String(e)));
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
        result = { ok: false, error: e instanceof Error ? e.message : String(e) };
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
