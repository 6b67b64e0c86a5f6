/*
 * Signs staff in and out and tells react-admin who they are and which role they hold. Login, or
 * session() when nothing is held yet, fills one module-level session and passes its CSRF token to
 * http.ts; the two are set together.
 */
import type { AuthProvider } from 'react-admin';
import { api, setCsrfToken } from './http.ts';
import type { Session } from './types.ts';

let current: Session | null = null;

/** Reads the session the cookie holds (after a reload too), keeping its CSRF token for the changes. */
async function session(): Promise<Session> {
  const s = await api<Session>('GET', '/session');
  current = s;
  setCsrfToken(s.csrfToken);
  return s;
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const s = await api<Session>('POST', '/session', { email: username, password });
    current = s;
    setCsrfToken(s.csrfToken);
  },
  async logout() {
    // A failed request is ignored, so the local session is dropped either way.
    if (current !== null) await api('DELETE', '/session').catch(() => undefined);
    current = null;
    setCsrfToken('');
  },
  async checkAuth() {
    if (current === null) await session();
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      // Cleared before the throw, so the logout that react-admin runs next sends no DELETE. Other
      // statuses resolve and leave the user signed in.
      current = null;
      throw new Error('signed out');
    }
  },
  async getIdentity() {
    const s = current ?? (await session());
    return { id: s.staff.id, fullName: `${s.staff.name} (${s.staff.role === 'owner' ? 'owner' : 'desk'})` };
  },
  async getPermissions() {
    const s = current ?? (await session());
    return s.staff.role;
  },
};
