/*
 * Pins down which addresses isChatServicePage counts as the chat's own. The table checks each
 * address against one fixed chat page; the last test varies the chat page address instead.
 */
import { isChatServicePage } from './chatService';

/**
 * The trailing slash is part of the rule: 'transcript' resolves to /livechat/transcript and
 * passes, while /livechatter/ does not start with /livechat/.
 */
const chat = 'https://shop.example/livechat/';

describe('which links stay inside the chat service', () => {
  it.each([
    { name: 'the chat page itself', url: 'https://shop.example/livechat/', own: true },
    { name: 'a page under its folder', url: 'https://shop.example/livechat/history?v=1', own: true },
    { name: 'a relative link under its folder', url: 'transcript', own: true },
    { name: 'a blank frame', url: 'about:blank', own: true },
    { name: 'another page of the same site', url: 'https://shop.example/privacy/', own: false },
    { name: 'a folder that only starts alike', url: 'https://shop.example/livechatter/', own: false },
    { name: 'another site', url: 'https://elsewhere.example/livechat/', own: false },
    { name: 'the same host on another port', url: 'https://shop.example:8443/livechat/', own: false },
    { name: 'a telephone link', url: 'tel:+971500000000', own: false },
  ])('$name', ({ url, own }) => {
    expect(isChatServicePage(url, chat)).toBe(own);
  });

  it('a chat page address naming a file keeps its folder as the service', () => {
    // The path is cut after its last slash, so /livechat/room?x=1 yields the folder /livechat/.
    expect(isChatServicePage('https://shop.example/livechat/other', 'https://shop.example/livechat/room?x=1')).toBe(true);
    expect(isChatServicePage('https://shop.example/', 'https://shop.example/livechat/room')).toBe(false);
  });
});
