/*
 * Runs parseStreamMessage on one well-formed event and on a table of unusable ones. The good event
 * must come out as a message; the others must give null. console.log is replaced around each case,
 * which lets the drops be counted.
 */
import { STREAM_EVENT_MAX, parseStreamMessage } from './streamMessage';

describe('reading a pushed event', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('gives the data as it came and the notification texts, shown by the app itself', () => {
    const raw = JSON.stringify({ messageId: '7', data: { type: 'Order', click_id: '1042' }, notification: { title: 'Shipped', body: null } });
    expect(parseStreamMessage(raw)).toEqual({
      messageId: '7',
      data: { type: 'Order', click_id: '1042' },
      notification: { title: 'Shipped', body: null, android: { channelId: null } },
    });
  });

  // The oversized case pads with 16384 characters, so the JSON around the padding takes it past
  // the limit.
  it.each([
    { name: 'not JSON', raw: '{"data":' },
    { name: 'a JSON list', raw: '[1,2]' },
    { name: 'a JSON text', raw: '"Order"' },
    { name: 'larger than an event can be', raw: JSON.stringify({ data: { type: 'Offer', click_id: '1', pad: 'x'.repeat(STREAM_EVENT_MAX) } }) },
    { name: 'not a text at all', raw: 42 },
  ])('drops $name with one log line', ({ raw }) => {
    expect(parseStreamMessage(raw)).toBeNull();
    expect(console.log).toHaveBeenCalledTimes(1);
  });
});
