import type { Visitor } from './types';

/** The message a chat page takes its visitor from (posted to its window, or run in it on phones). */
export const VISITOR_MESSAGE = 'livechat:visitor';

function serviceRoot(chatUrl: string): URL {
  const root = new URL(chatUrl);
  root.search = '';
  root.hash = '';
  // The chat page's own folder: "/livechat/" for "/livechat/" and for "/livechat/room".
  root.pathname = root.pathname.slice(0, root.pathname.lastIndexOf('/') + 1);
  return root;
}

/** Whether `url` is one of the chat service's own pages (same origin, under the chat page's folder). */
export function isChatServicePage(url: string, chatUrl: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  let target: URL;
  try {
    target = new URL(url, chatUrl);
  } catch {
    return false;
  }
  const root = serviceRoot(chatUrl);
  return target.origin === root.origin && target.pathname.startsWith(root.pathname);
}

/** The message that sets the chat visitor: the conversation's id and the visitor's attributes. */
export function visitorMessage(visitor: Visitor): { type: string; visitor: string; name: string; email: string } {
  return { type: VISITOR_MESSAGE, visitor: visitor.id, name: visitor.name, email: visitor.email };
}

/** Script run in a phone's web view once the chat page has loaded: hands the page its visitor. */
export function visitorScript(visitor: Visitor): string {
  const message = JSON.stringify(visitorMessage(visitor));
  return `window.postMessage(${message}, window.location.origin); true;`;
}
