import type { RemoteMessage } from './types';

/** Larger events are not messages the backend sends; they are dropped unread. */
export const STREAM_EVENT_MAX = 16 * 1024;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * One server-sent push event as a message. The data map is passed on as it came (the app checks
 * it); an event that is not a JSON object, or too large, is dropped with one log line.
 */
export function parseStreamMessage(raw: unknown): RemoteMessage | null {
  if (typeof raw !== 'string' || raw.length > STREAM_EVENT_MAX) {
    console.log('push event dropped: not a text of at most 16 KB');
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    console.log('push event dropped: not JSON');
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    console.log('push event dropped: not an object');
    return null;
  }
  const event = value as Record<string, unknown>;
  const n = event.notification;
  const notification =
    typeof n === 'object' && n !== null
      ? {
          title: textOrNull((n as Record<string, unknown>).title),
          body: textOrNull((n as Record<string, unknown>).body),
          // The web app shows foreground messages itself, as the app does on Android.
          android: { channelId: null },
        }
      : null;
  return { messageId: textOrNull(event.messageId), data: event.data, notification };
}
