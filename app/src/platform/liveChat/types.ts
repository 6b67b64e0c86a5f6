import type { ReactNode } from 'react';

export interface Visitor {
  /** The conversation: the chat service's visitor id (a shop's own, or the device's guest one). */
  id: string;
  name: string;
  email: string;
}

/** The live-chat view: the chat page with the visitor set once it has loaded. */
export interface LiveChatViewProps {
  /** The chat service's direct chat page. */
  chatUrl: string;
  visitor: Visitor;
  /** Shown until the chat page has loaded. */
  placeholder: ReactNode;
  /** A link that leads away from the chat service: not followed, reported here. */
  onLinkOut: (url: string) => void;
  /** The view's accessible name, in the app's language. */
  title: string;
  testID?: string;
}
