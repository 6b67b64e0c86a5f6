import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isChatServicePage, visitorMessage } from './chatService';
import type { LiveChatViewProps } from './types';

export type { LiveChatViewProps, Visitor } from './types';

/**
 * The chat page in an iframe. Once it has loaded, the visitor is posted to it
 * (only to the chat service's origin). Links in the page are watched where the
 * browser lets the app see the page (the same origin, as the reference chat
 * is): one leading off the chat service is stopped and reported. A chat
 * service on another origin keeps its own link handling.
 */
export function LiveChatView({ chatUrl, visitor, placeholder, onLinkOut, title, testID }: LiveChatViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const latest = useRef({ visitor, onLinkOut });
  latest.current = { visitor, onLinkOut };
  const cleanup = useRef<(() => void) | null>(null);

  useEffect(() => () => cleanup.current?.(), []);

  const onLoad = () => {
    const win = frame.current?.contentWindow;
    if (!win) return;
    win.postMessage(visitorMessage(latest.current.visitor), new URL(chatUrl).origin);
    cleanup.current?.();
    cleanup.current = watchLinks(win, chatUrl, (url) => latest.current.onLinkOut(url));
    setLoaded(true);
  };

  return (
    <View style={styles.root}>
      <iframe ref={frame} data-testid={testID} src={chatUrl} title={title} onLoad={onLoad} style={frameStyle} />
      {loaded ? null : <View style={StyleSheet.absoluteFill}>{placeholder}</View>}
    </View>
  );
}

/** Stops clicks on links that leave the chat service; null when the page is not readable (another origin). */
function watchLinks(win: Window, chatUrl: string, report: (url: string) => void): (() => void) | null {
  let doc: Document;
  try {
    doc = win.document;
  } catch {
    return null;
  }
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    const url = anchor.href;
    if (isChatServicePage(url, chatUrl)) return;
    event.preventDefault();
    event.stopPropagation();
    report(url);
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
