import { emailOtp, type EmailOtpClient } from '../../platform/emailOtp';

/**
 * The code clients of the recovery flow, by id: a navigation parameter names
 * its client instead of carrying the object. Only the last few are kept; a
 * flow left behind gives its client up.
 */
const clients = new Map<string, EmailOtpClient>();
const KEEP = 4;
let serial = 0;

/** Creates the client of one submitted number and answers its id. */
export function newOtpClient(): string {
  serial += 1;
  const id = `otp-${serial}`;
  clients.set(id, emailOtp.createClient());
  for (const old of clients.keys()) {
    if (clients.size <= KEEP) break;
    clients.delete(old);
  }
  return id;
}

/** The client with this id; a fresh one (which verifies nothing) when it is gone. */
export function otpClient(id: string): EmailOtpClient {
  let client = clients.get(id);
  if (!client) {
    client = emailOtp.createClient();
    clients.set(id, client);
  }
  return client;
}
