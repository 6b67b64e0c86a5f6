import type { PermissionAnswer } from './types';

/** Reads a platform permission response as the app's answer text. */
export function answerOf(response: { granted: boolean; canAskAgain: boolean; status: string }): PermissionAnswer {
  if (response.granted) return 'granted';
  if (response.status !== 'denied') return null;
  return response.canAskAgain ? 'denied' : 'permanently denied';
}
