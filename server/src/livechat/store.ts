import type { Db } from '../db/database.ts';

export interface ChatMessage {
  author: 'visitor' | 'agent';
  text: string;
  at: string;
}

/** Messages of the reference live chat, kept per visitor. */
export function chatStore(db: Db, historyLimit: number) {
  const q = {
    insert: db.prepare(`INSERT INTO chat_message (visitor, name, email, author, body, created_at)
      VALUES (@visitor, @name, @email, @author, @body, @created_at)`),
    history: db.prepare(`SELECT author, body AS text, created_at AS at FROM
      (SELECT * FROM chat_message WHERE visitor = ? ORDER BY id DESC LIMIT ?) ORDER BY id`),
  };
  return {
    history: (visitor: string): ChatMessage[] => q.history.all(visitor, historyLimit) as ChatMessage[],
    /** Stores the visitor's message and the agent's answer together. */
    exchange: db.transaction((visitor: string, name: string, email: string, text: string, answer: string, now: Date): void => {
      const created_at = now.toISOString();
      q.insert.run({ visitor, name, email, author: 'visitor', body: text, created_at });
      q.insert.run({ visitor, name, email, author: 'agent', body: answer, created_at });
    }),
  };
}
