/** What a one-time-code e-mail is configured with before it is sent. */
export interface EmailOtpConfig {
  /** Shown in the e-mail. */
  appName: string;
  senderEmail: string;
  recipientEmail: string;
  otpLength: number;
  otpType: 'digits';
  /** The shop the recovery lookup answered: its code belongs to it, even where shops share an address. */
  shopId: string;
}

/**
 * One client of the e-mail one-time-code service: it sends a code and then
 * checks codes against the one it sent. Sending and checking must go through
 * the same client.
 */
export interface EmailOtpClient {
  setConfig(config: EmailOtpConfig): void;
  /** Generates and e-mails a code; true on success, false on any failure. */
  sendOtp(): Promise<boolean>;
  /**
   * The reset grant for the new password when `code` equals the code of this client's last
   * successful send; null otherwise (or on any failure).
   */
  verifyOtp(code: string): Promise<string | null>;
}

export interface EmailOtpService {
  createClient(): EmailOtpClient;
}
