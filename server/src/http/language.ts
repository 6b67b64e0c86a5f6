import type { FastifyReply, FastifyRequest } from 'fastify';

/** The languages the backend writes its own texts in. */
export type ReplyLanguage = 'en' | 'ar';

/**
 * The language a request asks for: a page's "lang" query parameter first (a page opened in a web
 * view or an iframe cannot always set headers), then Accept-Language by its q-values; English
 * when neither names a language the backend writes.
 */
export function replyLanguage(req: Pick<FastifyRequest, 'headers' | 'query'>): ReplyLanguage {
  const query = req.query as Record<string, unknown> | undefined;
  const asked = typeof query?.lang === 'string' ? languageOf(query.lang) : undefined;
  if (asked) return asked;
  return fromAcceptLanguage(req.headers['accept-language']);
}

function languageOf(tag: string): ReplyLanguage | undefined {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'ar' || primary === 'en' ? primary : undefined;
}

/** "ar-AE,ar;q=0.9,en;q=0.8" -> "ar"; "fr, *;q=0.1" -> "en". */
export function fromAcceptLanguage(header: string | string[] | undefined): ReplyLanguage {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: ReplyLanguage; q: number } | undefined;
  // Bounded: a header of thousands of ranges is read no further than its first 20.
  for (const range of value.split(',').slice(0, 20)) {
    const [tag, ...params] = range.split(';');
    const language = languageOf(tag ?? '');
    if (!language) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!(q > 0) || q > 1) continue;
    if (!best || q > best.q) best = { language, q };
  }
  return best?.language ?? 'en';
}

/** Marks a reply whose text depends on the request's language, for caches on the way. */
export function varyByLanguage(reply: FastifyReply, language: ReplyLanguage): void {
  reply.header('content-language', language);
  const vary = reply.getHeader('vary');
  const list = typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Language` : 'Accept-Language';
  reply.header('vary', list);
}
