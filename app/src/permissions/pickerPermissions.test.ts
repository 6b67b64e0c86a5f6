/*
 * Checks which permissions are asked for before a picture is picked and what is decided from the
 * answers, without a real platform. A port that answers from a table takes its place: askForPicker
 * reads the port's platform, sends it the requests and turns the answers into a decision, while
 * the port notes each kind asked. A second table checks answerOf, which turns platform responses
 * into those same answers.
 */
import { answerOf } from './answer';
import { askForPicker } from './pickerPermissions';
import type { PermissionAnswer, PermissionKind, PermissionPort, PickerPlatform } from './types';

/** A port that answers from a table and records what was asked, in order. */
function portFor(platform: PickerPlatform, answers: Partial<Record<PermissionKind, PermissionAnswer>>) {
  const asked: PermissionKind[] = [];
  const port: PermissionPort = {
    platform,
    async request(kind) {
      asked.push(kind);
      // A kind missing from the table answers null, so the Android row with an empty table gets
      // neither a grant nor a refusal and ends in nothing.
      return answers[kind] ?? null;
    },
    async openAppSettings() {},
  };
  return { port, asked };
}

/**
 * Levels 32 and 33 sit on either side of the limit in permissionsForPicker: 32 asks for storage,
 * 33 asks for nothing.
 */
const android12: PickerPlatform = { os: 'android', apiLevel: 32 };
const android13: PickerPlatform = { os: 'android', apiLevel: 33 };
const ios: PickerPlatform = { os: 'ios' };
const web: PickerPlatform = { os: 'web' };

describe('what the picture change asks for, per platform', () => {
  it.each([
    { name: 'Android below 13, storage granted: the picker', platform: android12, answers: { storage: 'granted' }, asked: ['storage'], decision: 'pick' },
    { name: 'Android below 13, storage refused for now: nothing', platform: android12, answers: { storage: 'denied' }, asked: ['storage'], decision: 'nothing' },
    {
      name: 'Android below 13, storage refused for good: the settings dialog',
      platform: android12,
      answers: { storage: 'permanently denied' },
      asked: ['storage'],
      decision: 'openSettings',
    },
    { name: 'Android below 13, any other outcome: nothing', platform: android12, answers: {}, asked: ['storage'], decision: 'nothing' },
    {
      name: 'Android below 13 never asks for the camera, even when it would be refused',
      platform: android12,
      answers: { storage: 'granted', camera: 'denied' },
      asked: ['storage'],
      decision: 'pick',
    },
    { name: 'Android 13 and later: nothing asked, the system photo picker opens', platform: android13, answers: { storage: 'denied' }, asked: [], decision: 'pick' },
    { name: 'iOS, photo library granted: the picker', platform: ios, answers: { photoLibrary: 'granted' }, asked: ['photoLibrary'], decision: 'pick' },
    { name: 'iOS, photo library refused for now: nothing', platform: ios, answers: { photoLibrary: 'denied' }, asked: ['photoLibrary'], decision: 'nothing' },
    {
      name: 'iOS, photo library refused for good: the settings dialog',
      platform: ios,
      answers: { photoLibrary: 'permanently denied' },
      asked: ['photoLibrary'],
      decision: 'openSettings',
    },
    { name: 'web: nothing asked, the file dialog opens', platform: web, answers: {}, asked: [], decision: 'pick' },
  ] as const)('$name', async ({ platform, answers, asked, decision }) => {
    const fake = portFor(platform, answers);
    // With nothing asked the decision is pick, because every holds on an empty list; this is why
    // Android 13 picks although its table says denied.
    await expect(askForPicker(fake.port)).resolves.toBe(decision);
    // The whole list is compared, so an extra request, such as one for the camera, fails the row
    // too.
    expect(fake.asked).toEqual(asked);
  });
});

describe('platform permission responses as answers', () => {
  // The order of the checks shows here: granted is read first, then status, and canAskAgain counts
  // only once the status is denied. An undetermined response therefore gives null even though
  // asking again is possible.
  it.each([
    { name: 'granted', response: { granted: true, canAskAgain: true, status: 'granted' }, answer: 'granted' },
    { name: 'refused, may ask again', response: { granted: false, canAskAgain: true, status: 'denied' }, answer: 'denied' },
    { name: 'refused for good', response: { granted: false, canAskAgain: false, status: 'denied' }, answer: 'permanently denied' },
    { name: 'not decided yet', response: { granted: false, canAskAgain: true, status: 'undetermined' }, answer: null },
  ])('$name', ({ response, answer }) => {
    expect(answerOf(response)).toBe(answer);
  });
});
