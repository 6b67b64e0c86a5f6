/** A backend call's outcome: the decoded reply, or an error result. */
export type Ok<T> = { ok: true; data: T };
export type ErrorResult = {
  ok: false;
  /** "Network error", "Socket error", "Socket exception", or the failure's own text. */
  error: string;
  cause?: unknown;
};
export type CallResult<T = unknown> = Ok<T> | ErrorResult;

export const NETWORK_ERROR = 'Network error';
export const SOCKET_ERROR = 'Socket error';
export const SOCKET_EXCEPTION = 'Socket exception';

export const ok = <T>(data: T): Ok<T> => ({ ok: true, data });
export const fail = (error: string, cause?: unknown): ErrorResult => ({ ok: false, error, cause });

/** True for the no-connection texts of both failure forms. */
export function isSocketFailure(result: CallResult<unknown>): boolean {
  return !result.ok && (result.error === SOCKET_ERROR || result.error === SOCKET_EXCEPTION);
}
