/*
 * Runs changeShopPicture against faked dependencies and checks what it uploads, what it leaves in
 * globals.pickedShopImage and in which order its side effects happen. The `deps` helper builds a
 * full set of fakes that write into two arrays, and a test overrides just the fakes it cares
 * about. The shared globals are set again before each test, because the code under test writes to
 * them. The remaining tables check scaledSize and failureText directly, the latter also through
 * the log line of a rejected pick.
 */
import { ok, fail } from '../../api/result';
import { globals } from '../../utilities/base/globals';
import type { PermissionPort } from '../../permissions/types';
import { changeShopPicture, failureText, scaledSize, type PictureChangeDeps } from './pictureChange';

const grantedPort: PermissionPort = { platform: { os: 'web' }, request: async () => 'granted', async openAppSettings() {} };
/**
 * With this answer the flow ends in 'openSettings' and never reaches the picker.
 */
const refusedForGood: PermissionPort = { platform: { os: 'ios' }, request: async () => 'permanently denied', async openAppSettings() {} };

/**
 * `over` is spread last, so an override replaces the recording fake: a test that passes its own
 * `upload` gets nothing in `uploads`.
 */
function deps(over: Partial<PictureChangeDeps> = {}) {
  const uploads: Array<[string, string]> = [];
  const events: string[] = [];
  const d: PictureChangeDeps = {
    permissions: grantedPort,
    pick: async () => ({ uri: 'blob:picked', width: 4000, height: 3000 }),
    encode: async (p) => `base64-of-${p.uri}`,
    upload: async (image, shopId) => {
      uploads.push([image, shopId]);
      return ok({ status: 'success' });
    },
    notSaved: () => events.push('toast'),
    // Resolves at once, so no test spends the real 300 ms; the entry marks where the wait falls
    // among the other events.
    wait: async () => {
      events.push('waited');
    },
    ...over,
  };
  return { d, uploads, events };
}

beforeEach(() => {
  globals.currentShopId = '482913';
  // A known earlier picture lets a test tell apart the three outcomes: replaced by the pick,
  // cleared to null, or left alone.
  globals.pickedShopImage = { uri: 'blob:earlier' };
});

describe('changing the shop picture', () => {
  it('uploads the pick for the current shop, keeps it as this run picture and redraws after the wait', async () => {
    const { d, uploads, events } = deps();
    // Writes to the same array as the fakes, which is what proves the redraw comes after the wait.
    const redraw = jest.fn(() => events.push('redraw'));
    await expect(changeShopPicture(redraw, d)).resolves.toBe('pick');
    expect(uploads).toEqual([['base64-of-blob:picked', '482913']]);
    expect(globals.pickedShopImage).toEqual({ uri: 'blob:picked' });
    expect(events).toEqual(['waited', 'redraw']);
  });

  it('a cancelled pick drops the picture picked earlier and uploads nothing', async () => {
    const { d, uploads } = deps({ pick: async () => null });
    const redraw = jest.fn();
    await changeShopPicture(redraw, d);
    expect(globals.pickedShopImage).toBeNull();
    expect(uploads).toEqual([]);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // Covers both ways an upload can fail: a result with ok false, and an encode that throws before
  // the upload starts. Both must end in the same toast.
  it.each([
    { name: 'a refused upload (status 413)', upload: async () => fail('Network error'), encode: undefined },
    { name: 'a lost connection', upload: async () => fail('Socket exception'), encode: undefined },
    {
      name: 'a picture that cannot be scaled',
      upload: undefined,
      encode: async () => {
        throw new Error('decode failed');
      },
    },
  ])('$name tells the shop the picture was not saved', async ({ upload, encode }) => {
    // An override is spread in only when it is defined; an explicit undefined would replace the
    // working fake and the call would fail for the wrong reason.
    const { d, events } = deps({ ...(upload ? { upload } : {}), ...(encode ? { encode } : {}) });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await changeShopPicture(jest.fn(), d);
    expect(events).toEqual(['toast', 'waited']);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Image picker error '))).toBe(true);
    log.mockRestore();
  });

  it('a permission refused for good opens nothing and asks for the settings dialog', async () => {
    const pick = jest.fn(async () => null);
    const { d } = deps({ permissions: refusedForGood, pick });
    await expect(changeShopPicture(jest.fn(), d)).resolves.toBe('openSettings');
    expect(pick).not.toHaveBeenCalled();
    expect(globals.pickedShopImage).toEqual({ uri: 'blob:earlier' });
  });
});

describe('the upload size', () => {
  // For 4000 x 3000 the scale is 1024 / 4000 = 0.256, giving 1024 x 768. Null means the picture is
  // sent at its own size, also when a side is 0.
  it.each([
    { name: 'a landscape photo', w: 4000, h: 3000, size: { width: 1024, height: 768 } },
    { name: 'a portrait photo', w: 3000, h: 4000, size: { width: 768, height: 1024 } },
    { name: 'exactly the limit', w: 1024, h: 500, size: null },
    { name: 'a small picture', w: 300, h: 200, size: null },
    { name: 'an unknown size', w: 0, h: 0, size: null },
  ])('$name', ({ w, h, size }) => {
    expect(scaledSize(w, h)).toEqual(size);
  });
});

describe('the picker error log', () => {
  // failureText reads only the constructor's name, so an empty class with this name is enough and
  // no DOM is needed.
  class HTMLCanvasElement {}
  it.each([
    { name: 'an error', failure: new Error('decode failed'), text: 'decode failed' },
    { name: 'a text', failure: 'no file', text: 'no file' },
    { name: 'an element a library rejected with', failure: new HTMLCanvasElement(), text: 'unreadable failure (HTMLCanvasElement)' },
    { name: 'an event', failure: { type: 'error', constructor: { name: 'Event' } }, text: 'unreadable failure (Event "error")' },
    { name: 'an object with a message', failure: { message: 'quota exceeded' }, text: 'quota exceeded' },
  ])('$name reads as "$text"', async ({ failure, text }) => {
    expect(failureText(failure)).toBe(text);
    // A rejected pick lands in the outer catch, which logs the text and carries on to the wait and
    // the redraw.
    const { d } = deps({ pick: () => Promise.reject(failure) });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await changeShopPicture(jest.fn(), d);
    expect(log.mock.calls.map(([line]) => String(line))).toContain(`Image picker error ${text}`);
    log.mockRestore();
  });
});
