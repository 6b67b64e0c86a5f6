import { chatVisitor } from '../../api/account';
import { isRecord } from '../../api/json';
import { fail, ok, type CallResult } from '../../api/result';
import { sessionToken } from '../../api/session';
import { getPreferences } from '../base/preferences';

/** The guest conversation of this device, kept until its next login or logout. */
export const PREF_CHAT_VISITOR = 'chat_visitor';

const VISITOR_ID = /^[a-f0-9]{32}$/;

/**
 * The visitor id the chat runs under. A logged-in shop (the device holds a session token) chats
 * in its own conversation, asked of the backend each time, so no one else on the device sees it and
 * its other devices continue it; a guest in this device's guest conversation, made once and kept.
 */
export async function chatVisitorId(): Promise<CallResult<string>> {
  const prefs = await getPreferences();
  const asShop = (await sessionToken()) !== '';
  if (!asShop) {
    const kept = await prefs.getString(PREF_CHAT_VISITOR);
    if (kept !== null && VISITOR_ID.test(kept)) return ok(kept);
  }
  const result = await chatVisitor();
  if (!result.ok) return result;
  const id = isRecord(result.data) ? result.data.visitor : undefined;
  if (typeof id !== 'string' || !VISITOR_ID.test(id)) return fail('the chat visitor reply holds no visitor id');
  if (!asShop) await prefs.setString(PREF_CHAT_VISITOR, id);
  return ok(id);
}

/** Forgets the device's guest conversation: whoever uses the device next starts a new one. */
export async function forgetChatVisitor(): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setString(PREF_CHAT_VISITOR, '');
}
