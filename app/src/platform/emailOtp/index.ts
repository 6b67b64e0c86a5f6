import { decode, discard, send } from '../../api/http';
import { urls } from '../../api/urls';
import type { EmailOtpClient, EmailOtpConfig, EmailOtpService } from './types';

export type { EmailOtpClient, EmailOtpConfig, EmailOtpService } from './types';

/** POSTs the form to the service and answers the decoded object, or null for any failure. */
async function ask(action: 'send' | 'verify', form: Array<[string, string]>): Promise<Record<string, unknown> | null> {
  const outcome = await send('POST', `${urls().otpServiceUrl}${action}`, form);
  if (outcome.kind !== 'reply') return null;
  if (outcome.status !== 200) {
    discard(outcome.response);
    return null;
  }
  const decoded = await decode(outcome.response);
  if (decoded.kind !== 'json' || typeof decoded.value !== 'object' || decoded.value === null) return null;
  return decoded.value as Record<string, unknown>;
}

/**
 * The client of the backend's code service: the service generates, mails and
 * checks the code, and answers a handle for it; the client keeps only the
 * handle of its last successful send. The code itself never passes through
 * the app except as the user types it; a verified code yields the grant that
 * lets the new password be set.
 */
class BackendEmailOtpClient implements EmailOtpClient {
  private config: EmailOtpConfig | null = null;
  private request: string | null = null;

  setConfig(config: EmailOtpConfig): void {
    this.config = config;
  }

  async sendOtp(): Promise<boolean> {
    const c = this.config;
    if (!c) return false;
    const reply = await ask('send', [
      ['app_name', c.appName],
      ['sender', c.senderEmail],
      ['recipient', c.recipientEmail],
      ['length', String(c.otpLength)],
      ['type', c.otpType],
      ['shop_id', c.shopId],
    ]);
    if (reply?.sent !== true || typeof reply.request !== 'string') return false;
    this.request = reply.request;
    return true;
  }

  async verifyOtp(code: string): Promise<string | null> {
    if (this.request === null || code === '') return null;
    const reply = await ask('verify', [
      ['request', this.request],
      ['code', code],
    ]);
    if (reply?.verified !== true || typeof reply.reset_grant !== 'string' || reply.reset_grant === '') return null;
    return reply.reset_grant;
  }
}

export const emailOtp: EmailOtpService = {
  createClient: () => new BackendEmailOtpClient(),
};
