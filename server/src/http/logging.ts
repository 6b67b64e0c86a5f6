import type { FastifyRequest } from 'fastify';

export const REDACTED = '[redacted]';

/**
 * A request target as it may be written to the log: every query value replaced, names kept. Query
 * strings carry credentials here (the push stream's device token, the chat's visitor id), and a
 * log is read by more people than those who may read a shop's orders or conversation.
 */
export function redactedTarget(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url.slice(mark + 1).split('&').map((pair) => {
    if (pair === '') return pair;
    const eq = pair.indexOf('=');
    return `${eq < 0 ? pair : pair.slice(0, eq)}=${REDACTED}`;
  });
  return `${url.slice(0, mark)}?${query.join('&')}`;
}

/** What the request log records of a request: no query values, no headers (Authorization stays out). */
export function requestLogRecord(req: FastifyRequest): Record<string, unknown> {
  return {
    method: req.method,
    url: redactedTarget(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

/** Fastify's logger option for the deployed server. */
export function loggerOptions(level: string): { level: string; serializers: { req: (req: FastifyRequest) => Record<string, unknown> } } {
  return { level, serializers: { req: requestLogRecord } };
}
