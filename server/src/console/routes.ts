/*
 * Serves the supplier's staff over HTTP under one prefix, as a Fastify plugin that turns requests
 * into calls on the desk modules and their results into replies. A request first passes the
 * onRequest hook, which finds the session from the cookie, checks the CSRF token on changes and
 * the owner role where asked, and leaves the session on the request. The handler then converts
 * text parameters to numbers, passes an actor made from that session to most changes, and hands
 * the result to a small answer function that picks the status code. Cookie and swagger plugins
 * must be registered before the routes that rely on them.
 */
import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import swagger from '@fastify/swagger';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { DataStore } from '../db/store.ts';
import { HttpError } from '../http/forms.ts';
import type { Mailer } from '../mail.ts';
import type { AppSettings } from '../settings.ts';
import { readAudit } from './audit.ts';
import type { Actor } from './audit.ts';
import { deskOffers } from './offers.ts';
import { deskOrders } from './orders.ts';
import type { ChangeResult } from './orders.ts';
import { signInGuard, signInLimits } from './signInLimits.ts';
import { tooMany, type Limiter } from '../http/limits.ts';
import { deskShops } from './shops.ts';
import { deskProducts } from './products.ts';
import { deskCategories } from './categories.ts';
import { csvRows, csvTemplate, productCsv, xlsxRows, xlsxTemplate } from './productImport.ts';
import type { OnProgress } from './productImport.ts';
import { XLSX_TYPE } from './spreadsheet.ts';
import { bulkEdits } from './bulkEdit.ts';
import { deskHome } from './home.ts';
import type { HomeChange } from './home.ts';
import type { TreeChange } from './categories.ts';
import type { ProductChange, ProductFilter, ProductSort } from './products.ts';
import type { ShopChange } from './shops.ts';
import { csrfMatches, staffRepository } from './staff.ts';
import type { StaffSession } from './staff.ts';
import {
  AuditListReply, AuditQuery, ConflictReply, DeclineBody, ErrorReply, ExportQuery, IdParams, LineBody, LineParams, NewStaffBody, OfferBody,
  OfferPreviewSchema, OrderListQuery, OrderListReply, OrderPageSchema, OverviewReply, PageQuery, SentOfferListReply, SessionReply, ShopListReply,
  ShopSchema, SignInBody, StaffActiveBody, StaffMemberSchema, StatusBody,
  BrandSchema, CategorySchema, NameBody, OrderBody, SubcategoryBody, SubcategoryQuery, SubcategorySchema,
  ImportBody, ImportReply, BulkBody, BulkReply, HomeSchema, OfferwallBody, BannersBody, HomePictureBody,
  FieldErrorReply, ProductConflictReply, PictureUploadBody, PicturesBody, ProductBody, ProductListQuery, ProductListReply, ProductPageSchema,
} from './schemas.ts';
import { Type } from 'typebox';
import type { Static, TSchema } from 'typebox';
import { parseCents } from '../http/forms.ts';

/**
 * The session cookie is set for the path /console, so this prefix has to stay below it or browsers
 * stop sending the cookie here.
 */
export const CONSOLE_API = '/console/api';
/**
 * The hook, the sign-out route, the cookie writer and the API description share this name;
 * changing it signs out everyone who holds a cookie under the old one.
 */
export const SESSION_COOKIE = 'console_session';
/**
 * Kept in lower case because Node lower-cases the names of incoming headers; with capitals the
 * lookup in req.headers would find nothing.
 */
export const CSRF_HEADER = 'x-csrf-token';
/** A console session lasts a working day at most. */
const SESSION_TTL_MS = 12 * 60 * 60_000;

/**
 * Adds the plugin's own fields to Fastify's types, so route configs and requests can carry them
 * without casts.
 */
declare module 'fastify' {
  // The hook tests consolePublic first and returns, so ownerOnly has no effect on a route that
  // sets both. A route that sets neither needs a session of any role.
  interface FastifyContextConfig {
    /** A console route open without a session (sign-in, the API description). */
    consolePublic?: boolean;
    /** A console route only an owner may use. */
    ownerOnly?: boolean;
  }
  // Filled by the hook only once its checks have passed; on a public route it stays undefined,
  // which is why it is optional.
  interface FastifyRequest {
    staffSession?: StaffSession;
  }
}

/**
 * What the caller supplies when it registers the plugin. The mailer goes only to the declining of
 * a shop, and the limiter only to the sign-in guard.
 */
export interface ConsoleDeps {
  store: DataStore;
  settings: AppSettings;
  mailer: Mailer;
  /** The database-kept counters of the limits, shared with the shops' routes. */
  limiter: Limiter;
}

/**
 * Methods that must carry the CSRF token. A GET is let through on the cookie alone, so a route
 * that changes data has to use one of these.
 */
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Turns page numbers counted from 1 into an offset and a limit: page 3 with perPage 20 gives
 * offset 40, limit 20. Without parameters it gives offset 0, limit 25.
 */
function paging(query: { page?: string; perPage?: string }): { offset: number; limit: number } {
  // Clamped to 1..100, so 500 becomes 100 and 0 becomes 1. The text must be numeric: NaN would
  // pass through both Math.max and Math.min.
  const perPage = Math.min(100, Math.max(1, Number(query.perPage ?? 25)));
  // A page below 1 counts as the first, which keeps the offset from going negative.
  const page = Math.max(1, Number(query.page ?? 1));
  return { offset: (page - 1) * perPage, limit: perPage };
}

/**
 * Names who makes a change, for the audit entry: the staff id together with the e-mail address
 * held in the session. The 401 applies where no session was set, as on a public route, so a change
 * cannot be recorded without an actor.
 */
const actorOf = (req: FastifyRequest): Actor => {
  const s = req.staffSession;
  if (!s) throw new HttpError(401, 'sign in first');
  return { staffId: s.staff.id, label: s.staff.email };
};

/** A product list's filter from its query: ids as numbers, prices in cents, flags as flags. */
function productFilter(q: Static<typeof ProductListQuery>): ProductFilter {
  // An absent parameter stays undefined, which filteredProducts reads as no condition. Turning it
  // into 0 would instead search for id 0 or a stock bound of 0.
  const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));
  // The bounds are compared with price_cents, so the text is converted to cents first. A null from
  // parseCents becomes undefined because the filter tests for undefined alone, and a null would be
  // added as a condition.
  const price = (v: string | undefined) => (v === undefined ? undefined : parseCents(v) ?? undefined);
  // Keeps three states: absent gives undefined, "true" gives true, other text gives false. For
  // available that means no condition, status 1, or a status other than 1.
  const flag = (v: string | undefined) => (v === undefined ? undefined : v === 'true');
  // outOfStock is reduced to true or false, since the filter only adds its stock = 0 condition
  // when it is true; "false" and absent therefore mean the same there, unlike for available.
  return {
    q: q.q, categoryId: num(q.categoryId), subcategoryId: num(q.subcategoryId), brandId: num(q.brandId), available: flag(q.available),
    priceMin: price(q.priceMin), priceMax: price(q.priceMax), stockMin: num(q.stockMin), stockMax: num(q.stockMax), outOfStock: flag(q.outOfStock) === true,
  };
}

/** The console API: staff sign-in, the order desk, shops, offers, staff and the audit log. */
export const consoleRoutes: FastifyPluginAsyncTypebox<ConsoleDeps> = async (app, deps) => {
  // The desk objects below are built once, when the plugin is registered, over the same store, and
  // the handlers share them across requests. State belonging to one request must stay on the
  // request.
  const { store, settings, mailer } = deps;
  const staff = staffRepository(store);
  const orders = deskOrders(store);
  const shops = deskShops(store);
  const offers = deskOffers(store);
  const products = deskProducts(store, settings);
  const tree = deskCategories(store, settings);
  const catalogueCsv = productCsv(store);
  const bulk = bulkEdits(store);
  const home = deskHome(store, settings);

  // Registered ahead of the hook below, which needs req.cookies to be parsed by the time it runs.
  await app.register(cookie);
  // Swagger collects routes as they are declared, so it has to be in place before the first one or
  // that route would be absent from the description.
  await app.register(swagger, {
    openapi: {
      info: { title: 'Supplier console API', version: '1.0.0', description: 'Cookie session (HttpOnly, SameSite=Strict) and an x-csrf-token header on every change.' },
      components: { securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE }, csrf: { type: 'apiKey', in: 'header', name: CSRF_HEADER } } },
      security: [{ session: [], csrf: [] }],
    },
  });

  // Runs before the body is read, so a request without a session is refused before a large import
  // or picture is taken in. The order is session (401), CSRF token (403), owner role (403); the
  // session reaches the request only after these.
  app.addHook('onRequest', async (req) => {
    if (req.routeOptions.config.consolePublic) return;
    const token = req.cookies[SESSION_COOKIE];
    // Without a cookie the session lookup is skipped. A null from the lookup gets the same 401 as
    // a missing cookie, so the client handles both by signing in.
    const session = token === undefined ? null : await staff.session(token);
    if (session === null) throw new HttpError(401, 'sign in first');
    if (CHANGES.has(req.method)) {
      // Node's types allow a header to be an array, so anything but a single string is treated as
      // a token that was not sent.
      const sent = req.headers[CSRF_HEADER];
      if (!csrfMatches(typeof sent === 'string' ? sent : undefined, session.csrfToken)) throw new HttpError(403, 'missing or wrong CSRF token');
    }
    if (req.routeOptions.config.ownerOnly && session.staff.role !== 'owner') throw new HttpError(403, 'only an owner may manage staff');
    req.staffSession = session;
  });

  // Used both to set and to clear the cookie, because a browser replaces a cookie only when name
  // and path match. maxAge is in seconds while callers pass milliseconds: 43,200,000 ms becomes
  // 43,200. An empty token with 0 makes the browser drop it at once. Secure is set only on https,
  // as browsers refuse such a cookie over plain http.
  const setSessionCookie = (req: FastifyRequest, reply: FastifyReply, token: string, maxAgeMs: number) =>
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/console', httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https', maxAge: Math.floor(maxAgeMs / 1000),
    });

  // These values are spread into the sign-in route's config, while the guard below is called by
  // its handler, before and after the password check.
  const limits = signInLimits(settings);
  const guard = signInGuard(deps.limiter, settings);
  // Must be public, since the caller has no session yet; that also means the hook asks for no CSRF
  // token here. The reply hands out the token that later changes must send in the header.
  app.post(`${CONSOLE_API}/session`, {
    schema: { tags: ['session'], body: SignInBody, response: { 200: SessionReply, 401: ErrorReply } },
    config: { consolePublic: true, ...limits },
  }, async (req, reply) => {
    // One account is one account of the failure limits, however its address is written.
    const attempt = await guard.begin(req.body.email.trim().toLowerCase(), req.ip);
    // Thrown before the password is looked at, so a blocked attempt learns nothing about whether
    // it was right.
    if (!attempt.allowed) throw tooMany(reply, attempt.retryAfterMs);
    // The address goes in as typed; only the guard's key is trimmed and lower-cased. A null result
    // leads to a single message, so the reply does not tell an unknown address from a wrong
    // password.
    const member = await staff.check(req.body.email, req.body.password);
    // The outcome is reported to the guard before the reply goes out, so a client that waits for
    // its answer has this attempt counted before its next one.
    await (member === null ? attempt.failed() : attempt.succeeded());
    if (member === null) return reply.code(401).send({ error: 'wrong e-mail or password' });
    // The same lifetime goes to the stored session and to the cookie, so the two run out together.
    const { token, csrfToken } = await staff.startSession(member.id, SESSION_TTL_MS);
    setSessionCookie(req, reply, token, SESSION_TTL_MS);
    return { staff: member, csrfToken };
  });

  // Gives a reloaded page its CSRF token again, as script cannot read the HttpOnly cookie. The
  // cast holds because the route is not public, so the hook has set the session.
  app.get(`${CONSOLE_API}/session`, { schema: { tags: ['session'], response: { 200: SessionReply } } }, async (req) => {
    const s = req.staffSession as StaffSession;
    return { staff: s.staff, csrfToken: s.csrfToken };
  });

  // Signing out is itself a change: it needs a live session and the CSRF token, and is refused
  // with 401 once the session has gone.
  app.delete(`${CONSOLE_API}/session`, { schema: { tags: ['session'], response: { 200: Type.Object({ signedOut: Type.Boolean() }) } } }, async (req, reply) => {
    const token = req.cookies[SESSION_COOKIE];
    // The stored session is ended before the cookie is cleared; clearing the cookie alone would
    // leave a copied token usable until it ran out.
    if (token !== undefined) await staff.endSession(token);
    setSessionCookie(req, reply, '', 0);
    return { signedOut: true };
  });

  // The description is built when asked for, so it includes the routes declared further down. hide
  // keeps this route itself out of it.
  app.get(`${CONSOLE_API}/openapi.json`, { schema: { hide: true }, config: { consolePublic: true } }, async () => app.swagger());

  app.get(`${CONSOLE_API}/overview`, { schema: { tags: ['overview'], response: { 200: OverviewReply } } }, async () => orders.overview());

  app.get(`${CONSOLE_API}/orders`, { schema: { tags: ['orders'], querystring: OrderListQuery, response: { 200: OrderListReply } } }, async (req) => {
    const { offset, limit } = paging(req.query);
    const { status, from, to, shop, q } = req.query;
    return orders.list({ status, from, to, shopId: shop === undefined ? undefined : Number(shop), q }, offset, limit);
  });

  app.get(`${CONSOLE_API}/orders/export.csv`, { schema: { tags: ['orders'], querystring: ExportQuery } }, async (req, reply) => {
    const { from, to } = req.query;
    // The bounds are compared as text, which orders dates correctly only when they are written
    // year first with fixed widths. Equal bounds pass, giving a range that starts and ends on one
    // date.
    if (from > to) throw new HttpError(400, 'the range starts after it ends');
    return reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="orders-${from}-to-${to}.csv"`)
      .send(await orders.csv(from, to));
  });

  app.get(`${CONSOLE_API}/orders/:id`, { schema: { tags: ['orders'], params: IdParams, response: { 200: OrderPageSchema, 404: ErrorReply } } }, async (req, reply) => {
    const order = await orders.page(Number(req.params.id));
    // A missing order comes back as a nullish value rather than an error, and the ?? turns it into
    // the 404. The other single-record routes use the same pattern.
    return order ?? reply.code(404).send({ error: 'unknown order' });
  });

  const changeReply = { 200: OrderPageSchema, 404: ErrorReply, 409: ConflictReply, 422: ErrorReply };
  // Shared by the two order changes. After success, "not found" and "refused", what remains is
  // treated as a version conflict, and its 409 carries the current order and the changes so the
  // page can show them. A new result kind needs its own branch above the last line.
  const answerChange = (reply: FastifyReply, result: ChangeResult) => {
    if (result.ok) return result.order;
    if (result.kind === 'not found') return reply.code(404).send({ error: 'unknown order' });
    if (result.kind === 'refused') return reply.code(422).send({ error: result.error });
    return reply.code(409).send({ error: 'someone changed this order first', current: result.current, changes: result.changes });
  };

  app.post(`${CONSOLE_API}/orders/:id/status`, { schema: { tags: ['orders'], params: IdParams, body: StatusBody, response: changeReply } }, async (req, reply) =>
    answerChange(reply, await orders.setStatus(actorOf(req), Number(req.params.id), req.body.status as 'Confirmed', req.body.version)));

  app.post(`${CONSOLE_API}/orders/:id/lines/:lineId`, { schema: { tags: ['orders'], params: LineParams, body: LineBody, response: changeReply } }, async (req, reply) =>
    answerChange(reply, await orders.lowerLine(actorOf(req), Number(req.params.id), Number(req.params.lineId), req.body.qty, req.body.version)));

  // The applications are returned whole, so the total is simply their number; the shops list below
  // is paged instead.
  app.get(`${CONSOLE_API}/applications`, { schema: { tags: ['shops'], response: { 200: Type.Object({ items: Type.Array(ShopSchema), total: Type.Integer() }) } } }, async () => {
    const items = await shops.applications();
    return { items, total: items.length };
  });

  app.get(`${CONSOLE_API}/shops`, { schema: { tags: ['shops'], querystring: PageQuery, response: { 200: ShopListReply } } }, async (req) => {
    const { offset, limit } = paging(req.query);
    return shops.list(req.query.q ?? '', offset, limit);
  });

  app.get(`${CONSOLE_API}/shops/:id`, { schema: { tags: ['shops'], params: IdParams, response: { 200: ShopSchema, 404: ErrorReply } } }, async (req, reply) =>
    (await shops.byId(Number(req.params.id))) ?? reply.code(404).send({ error: 'unknown shop' }));

  const shopReply = { 200: ShopSchema, 400: ErrorReply, 404: ErrorReply, 409: ErrorReply };
  // The status comes from the shop module itself, so a status newly returned there should also be
  // declared in shopReply.
  const answerShop = (reply: FastifyReply, result: ShopChange) => (result.ok ? result.shop : reply.code(result.status).send({ error: result.error }));
  app.post(`${CONSOLE_API}/shops/:id/activate`, { schema: { tags: ['shops'], params: IdParams, response: shopReply } }, async (req, reply) =>
    answerShop(reply, await shops.activate(actorOf(req), Number(req.params.id))));
  app.post(`${CONSOLE_API}/shops/:id/decline`, { schema: { tags: ['shops'], params: IdParams, body: DeclineBody, response: shopReply } }, async (req, reply) =>
    answerShop(reply, await shops.decline(actorOf(req), Number(req.params.id), req.body.reason, mailer)));
  app.post(`${CONSOLE_API}/shops/:id/deactivate`, { schema: { tags: ['shops'], params: IdParams, response: shopReply } }, async (req, reply) =>
    answerShop(reply, await shops.deactivate(actorOf(req), Number(req.params.id))));

  app.get(`${CONSOLE_API}/offers`, { schema: { tags: ['offers'], querystring: PageQuery, response: { 200: SentOfferListReply } } }, async (req) => {
    const { offset, limit } = paging(req.query);
    return offers.sent(offset, limit);
  });
  app.get(`${CONSOLE_API}/offers/preview/:id`, { schema: { tags: ['offers'], params: IdParams, response: { 200: OfferPreviewSchema, 404: ErrorReply } } }, async (req, reply) =>
    (await offers.preview(Number(req.params.id))) ?? reply.code(404).send({ error: 'unknown product' }));
  app.post(`${CONSOLE_API}/offers`, {
    schema: { tags: ['offers'], body: OfferBody, response: { 200: Type.Object({ messageId: Type.Integer(), devices: Type.Integer() }), 422: ErrorReply } },
  }, async (req, reply) => {
    // Success is reported with the number of tokens sent to, under the name devices; a refusal
    // becomes a 422 with its reason.
    const sent = await offers.send(actorOf(req), req.body);
    return sent.ok ? { messageId: sent.messageId, devices: sent.tokens } : reply.code(422).send({ error: sent.error });
  });

  app.get(`${CONSOLE_API}/products`, { schema: { tags: ['products'], querystring: ProductListQuery, response: { 200: ProductListReply } } }, async (req) => {
    const { offset, limit } = paging(req.query);
    // Sorts by id, ascending, unless told otherwise. The direction is compared in lower case, so
    // "DESC" and "desc" both work, and any other value means ascending.
    return products.list(productFilter(req.query), (req.query.sort ?? 'id') as ProductSort, req.query.order?.toLowerCase() === 'desc' ? 'desc' : 'asc', offset, limit);
  });
  // Import and export by the supplier's product codes. An import of the whole catalogue is one body.
  const importLimit = 64 * 1024 * 1024;
  const importReply = { 200: ImportReply, 422: ErrorReply };
  // Success and failure are told apart by the presence of an error key, here and in the streamed
  // form, so the import report must not gain a field of that name.
  const answerImport = (reply: FastifyReply, r: Static<typeof ImportReply> | { error: string }) => ('error' in r ? reply.code(422).send(r) : r);
  // A client that accepts application/x-ndjson gets the import's progress as it goes, one JSON line
  // each ({"progress":{phase, done, total}}), and last {"report":...} or {"error":...}; others get the report.
  const NDJSON = 'application/x-ndjson';
  // Runs an import in one of two reply forms. Without the NDJSON type in Accept, work gets no
  // progress callback and its result sets the status. With it, the reply starts before the work
  // does, so the status is already 200 and a failure can only be told in the last line.
  const runImport = async (req: FastifyRequest, reply: FastifyReply, work: (progress?: OnProgress) => Promise<Static<typeof ImportReply> | { error: string }>) => {
    if (!(req.headers.accept ?? '').includes(NDJSON)) return answerImport(reply, await work());
    // The stream is handed to the reply first and written to afterwards, which lets the lines
    // leave while the import is still running.
    const out = new PassThrough();
    const line = (value: unknown) => out.write(`${JSON.stringify(value)}\n`);
    void reply.type(NDJSON).header('cache-control', 'no-store').send(out);
    // Both outcomes are handled here, because a rejection passed on to Fastify could no longer
    // change a reply that has begun. The details go to the log, and the client gets a general
    // message.
    await work((p) => line({ progress: p })).then(
      (r) => line('error' in r ? { error: r.error } : { report: r }),
      (err: unknown) => {
        req.log.error({ err }, 'catalogue import failed');
        line({ error: 'the import failed and changed nothing; try again' });
      },
    );
    // Reached after success and failure alike; without it the client would wait for more lines.
    // Returning reply tells Fastify that the handler has answered by itself.
    out.end();
    return reply;
  };
  // Spread into the four import routes. The limit is 67,108,864 bytes, well above Fastify's
  // default of 1 MiB. Compression is off because a compressor can hold back short progress lines
  // until its buffer fills.
  const importRoute = { bodyLimit: importLimit, compress: false as const };
  // Preview and import parse the CSV the same way and differ in the method called; only the import
  // passes an actor.
  app.post(`${CONSOLE_API}/products/import/preview`, { schema: { tags: ['products'], body: ImportBody, response: importReply }, ...importRoute }, async (req, reply) =>
    runImport(req, reply, (progress) => catalogueCsv.preview(csvRows(req.body.csv), progress)));
  app.post(`${CONSOLE_API}/products/import`, { schema: { tags: ['products'], body: ImportBody, response: importReply }, ...importRoute }, async (req, reply) =>
    runImport(req, reply, (progress) => catalogueCsv.apply(actorOf(req), csvRows(req.body.csv), progress)));
  // A .xlsx file is sent as it is (its own content type); its first sheet goes through the same checks.
  app.addContentTypeParser([XLSX_TYPE, 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: importLimit }, (_req, body, done) => done(null, body));
  // The .xlsx routes have no body schema, so a JSON body would get as far as the handler as a
  // plain object. This check turns that into a 415 and gives the code after it a Buffer.
  const sheetOf = (body: unknown) => {
    if (!Buffer.isBuffer(body)) throw new HttpError(415, `send the .xlsx file as it is, with the content type ${XLSX_TYPE}`);
    return body;
  };
  const xlsxImport = { tags: ['products'], description: `The body is the .xlsx file (${XLSX_TYPE}); its first sheet is read.`, response: importReply };
  app.post(`${CONSOLE_API}/products/import/xlsx/preview`, { schema: xlsxImport, ...importRoute }, async (req, reply) => {
    // Checked before runImport, while a real status code can still be sent; inside it, a streamed
    // reply would already have started.
    const bytes = sheetOf(req.body);
    // The sheet is read within the work, so that reading it can report progress too. A sheet that
    // cannot be read is returned as the result and follows the same error path as a refused
    // import.
    return runImport(req, reply, async (progress) => {
      const sheet = await xlsxRows(bytes, progress);
      return sheet.ok ? catalogueCsv.preview(sheet.rows, progress) : sheet;
    });
  });
  app.post(`${CONSOLE_API}/products/import/xlsx`, { schema: xlsxImport, ...importRoute }, async (req, reply) => {
    const bytes = sheetOf(req.body);
    return runImport(req, reply, async (progress) => {
      const sheet = await xlsxRows(bytes, progress);
      return sheet.ok ? catalogueCsv.apply(actorOf(req), sheet.rows, progress) : sheet;
    });
  });
  // Takes the list's query, so an export covers the products the same filter shows; page, perPage,
  // sort and order are not passed on.
  app.get(`${CONSOLE_API}/products/export.csv`, { schema: { tags: ['products'], querystring: ProductListQuery } }, async (req, reply) =>
    reply.type('text/csv; charset=utf-8').header('content-disposition', 'attachment; filename="products.csv"').send(await catalogueCsv.csv(productFilter(req.query))));
  app.get(`${CONSOLE_API}/products/export.xlsx`, { schema: { tags: ['products'], querystring: ProductListQuery } }, async (req, reply) =>
    reply.type(XLSX_TYPE).header('content-disposition', 'attachment; filename="products.xlsx"').send(catalogueCsv.xlsx(productFilter(req.query))));
  // Fills the template's example row with names from the catalogue. The category is taken from the
  // chosen subcategory, not from the category list, so the two belong together. An empty catalogue
  // gives empty strings.
  const templateExample = async () => {
    const [brand] = await tree.brands();
    const [sub] = await tree.subcategories();
    return { brand: brand?.name ?? '', category: sub?.categoryName ?? '', subcategory: sub?.name ?? '' };
  };
  app.get(`${CONSOLE_API}/products/template.csv`, { schema: { tags: ['products'] } }, async (_req, reply) =>
    reply.type('text/csv; charset=utf-8').header('content-disposition', 'attachment; filename="products-template.csv"').send(csvTemplate(await templateExample())));
  app.get(`${CONSOLE_API}/products/template.xlsx`, { schema: { tags: ['products'] } }, async (_req, reply) =>
    reply.type(XLSX_TYPE).header('content-disposition', 'attachment; filename="products-template.xlsx"').send(xlsxTemplate(await templateExample())));
  // One change to many products: previewed, then made in one transaction (refused whole, with the
  // products it would break, when any would break its checks: 409).
  const answerBulk = (reply: FastifyReply, r: Static<typeof BulkReply> | { error: string }) =>
    ('error' in r ? reply.code(422).send(r) : r.refused.length > 0 && !r.applied && reply.request.url.endsWith('/bulk') ? reply.code(409).send(r) : r);
  app.post(`${CONSOLE_API}/products/bulk/preview`, { schema: { tags: ['products'], body: BulkBody, response: { 200: BulkReply, 422: ErrorReply } } }, async (req, reply) =>
    answerBulk(reply, await bulk.preview(req.body.ids, req.body.change)));
  app.post(`${CONSOLE_API}/products/bulk`, { schema: { tags: ['products'], body: BulkBody, response: { 200: BulkReply, 409: BulkReply, 422: ErrorReply } } }, async (req, reply) =>
    answerBulk(reply, await bulk.apply(actorOf(req), req.body.ids, req.body.change)));
  // Fastify matches fixed paths before parameters, so export.csv and template.csv under products
  // do not end up here as an id, whatever the order of declaration.
  app.get(`${CONSOLE_API}/products/:id`, { schema: { tags: ['products'], params: IdParams, response: { 200: ProductPageSchema, 404: ErrorReply } } }, async (req, reply) =>
    (await products.page(Number(req.params.id))) ?? reply.code(404).send({ error: 'unknown product' }));
  const productReply = { 200: ProductPageSchema, 404: ErrorReply, 409: ProductConflictReply, 422: FieldErrorReply };
  // A 409 is answered apart because it alone carries the current product, for the form to reload.
  // Otherwise errors by field are added only when there are some: a missing version gives a 422
  // with a message and no errors key.
  const answerProduct = (reply: FastifyReply, result: ProductChange) => {
    if (result.ok) return result.product;
    if (result.status === 409) return reply.code(409).send({ error: result.error, current: result.current });
    return reply.code(result.status).send({ error: result.error, ...(result.errors ? { errors: result.errors } : {}) });
  };
  // The cast only quiets the type checker; the values are checked by checkProduct inside the
  // transaction.
  app.post(`${CONSOLE_API}/products`, { schema: { tags: ['products'], body: ProductBody, response: productReply } }, async (req, reply) =>
    answerProduct(reply, await products.create(actorOf(req), req.body as never)));
  // The version guards against overwriting another's save. If two people open version 7, the first
  // save makes it 8; the second still sends 7, matches no row, and gets a 409 with the product at
  // version 8.
  app.put(`${CONSOLE_API}/products/:id`, { schema: { tags: ['products'], params: IdParams, body: ProductBody, response: productReply } }, async (req, reply) =>
    answerProduct(reply, await products.update(actorOf(req), Number(req.params.id), req.body as never, req.body.version)));
  // Replaces the whole list: sending the second of two pictures first makes it the main one, and a
  // picture left out is removed from the product. A name the product does not have, or one sent
  // twice, is a 422. No version is taken, so this route does not answer 409.
  app.put(`${CONSOLE_API}/products/:id/pictures`, { schema: { tags: ['products'], params: IdParams, body: PicturesBody, response: productReply } }, async (req, reply) =>
    answerProduct(reply, await products.setPictures(actorOf(req), Number(req.params.id), req.body.pictures)));
  // Adds one picture after the existing ones; it becomes the main picture when the product had
  // none. The body limit allows for Base64, as worked out at pictureLimit below.
  app.post(`${CONSOLE_API}/products/:id/pictures`, {
    schema: { tags: ['products'], params: IdParams, body: PictureUploadBody, response: productReply },
    bodyLimit: Math.ceil(settings.imageMaxBytes / 3) * 4 + 4096,
  }, async (req, reply) => answerProduct(reply, await products.addPicture(actorOf(req), Number(req.params.id), req.body.image)));

  // Brands, categories and subcategories: react-admin reads each list whole (a few hundred at most).
  const answerTree = <T>(reply: FastifyReply, result: TreeChange<T>) =>
    (result.ok ? result.record : reply.code(result.status).send({ error: result.error, ...(result.errors ? { errors: result.errors } : {}) }));
  // Builds the reply schemas for a catalogue change around the record it returns, so that the
  // error shapes stay the same for brands, categories and subcategories.
  const treeReply = <S extends TSchema>(schema: S) => ({ 200: schema, 404: ErrorReply, 409: ErrorReply, 422: FieldErrorReply });
  const removed = treeReply(Type.Object({ id: Type.Integer() }));
  // Base64 writes 3 bytes as 4 characters, rounded up to a whole group, and 4096 bytes are left
  // for the JSON around it. An image limit of 1,000,000 bytes gives 333,334 groups, or 1,333,336
  // characters, and a body limit of 1,337,432.
  const pictureLimit = Math.ceil(settings.imageMaxBytes / 3) * 4 + 4096;
  // Wraps a whole list in the shape of the paged ones. The total is the length, which holds only
  // as long as the list is not cut.
  const all = <T>(items: T[]) => ({ items, total: items.length });

  app.get(`${CONSOLE_API}/brands`, { schema: { tags: ['catalogue'], querystring: PageQuery, response: { 200: Type.Object({ items: Type.Array(BrandSchema), total: Type.Integer() }) } } }, async () => all(await tree.brands()));
  app.get(`${CONSOLE_API}/brands/:id`, { schema: { tags: ['catalogue'], params: IdParams, response: { 200: BrandSchema, 404: ErrorReply } } }, async (req, reply) =>
    (await tree.brand(Number(req.params.id))) ?? reply.code(404).send({ error: 'unknown brand' }));
  // A null id means create; the PUT below calls the same method with the id to change. Categories
  // and subcategories follow the same pattern.
  app.post(`${CONSOLE_API}/brands`, { schema: { tags: ['catalogue'], body: NameBody, response: treeReply(BrandSchema) } }, async (req, reply) =>
    answerTree(reply, await tree.saveBrand(actorOf(req), null, req.body)));
  app.put(`${CONSOLE_API}/brands/:id`, { schema: { tags: ['catalogue'], params: IdParams, body: NameBody, response: treeReply(BrandSchema) } }, async (req, reply) =>
    answerTree(reply, await tree.saveBrand(actorOf(req), Number(req.params.id), req.body)));
  app.delete(`${CONSOLE_API}/brands/:id`, { schema: { tags: ['catalogue'], params: IdParams, response: removed } }, async (req, reply) =>
    answerTree(reply, await tree.removeBrand(actorOf(req), Number(req.params.id))));

  app.get(`${CONSOLE_API}/categories`, { schema: { tags: ['catalogue'], querystring: PageQuery, response: { 200: Type.Object({ items: Type.Array(CategorySchema), total: Type.Integer() }) } } }, async () => all(await tree.categories()));
  app.get(`${CONSOLE_API}/categories/:id`, { schema: { tags: ['catalogue'], params: IdParams, response: { 200: CategorySchema, 404: ErrorReply } } }, async (req, reply) =>
    (await tree.category(Number(req.params.id))) ?? reply.code(404).send({ error: 'unknown category' }));
  app.post(`${CONSOLE_API}/categories`, { schema: { tags: ['catalogue'], body: NameBody, response: treeReply(CategorySchema) } }, async (req, reply) =>
    answerTree(reply, await tree.saveCategory(actorOf(req), null, req.body)));
  app.put(`${CONSOLE_API}/categories/:id`, { schema: { tags: ['catalogue'], params: IdParams, body: NameBody, response: treeReply(CategorySchema) } }, async (req, reply) =>
    answerTree(reply, await tree.saveCategory(actorOf(req), Number(req.params.id), req.body)));
  app.delete(`${CONSOLE_API}/categories/:id`, { schema: { tags: ['catalogue'], params: IdParams, response: removed } }, async (req, reply) =>
    answerTree(reply, await tree.removeCategory(actorOf(req), Number(req.params.id))));
  app.post(`${CONSOLE_API}/categories/order`, { schema: { tags: ['catalogue'], body: OrderBody, response: treeReply(OrderBody) } }, async (req, reply) => {
    const r = await tree.reorderCategories(actorOf(req), req.body.ids);
    // On success the record is the list of ids, wrapped so that the reply has the same shape as
    // the body sent; failures go through answerTree like the other changes.
    return r.ok ? { ids: r.record } : answerTree(reply, r);
  });
  app.post(`${CONSOLE_API}/categories/:id/picture`, {
    schema: { tags: ['catalogue'], params: IdParams, body: PictureUploadBody, response: treeReply(Type.Object({ id: Type.Integer(), image: Type.String() })) }, bodyLimit: pictureLimit,
  }, async (req, reply) => answerTree(reply, await tree.setPicture(actorOf(req), 'category', Number(req.params.id), req.body.image)));

  // Without categoryId the subcategories of all categories are returned, with it those of one.
  app.get(`${CONSOLE_API}/subcategories`, { schema: { tags: ['catalogue'], querystring: SubcategoryQuery, response: { 200: Type.Object({ items: Type.Array(SubcategorySchema), total: Type.Integer() }) } } }, async (req) =>
    all(await tree.subcategories(req.query.categoryId === undefined ? undefined : Number(req.query.categoryId))));
  app.get(`${CONSOLE_API}/subcategories/:id`, { schema: { tags: ['catalogue'], params: IdParams, response: { 200: SubcategorySchema, 404: ErrorReply } } }, async (req, reply) =>
    (await tree.subcategory(Number(req.params.id))) ?? reply.code(404).send({ error: 'unknown subcategory' }));
  app.post(`${CONSOLE_API}/subcategories`, { schema: { tags: ['catalogue'], body: SubcategoryBody, response: treeReply(SubcategorySchema) } }, async (req, reply) =>
    answerTree(reply, await tree.saveSubcategory(actorOf(req), null, req.body)));
  app.put(`${CONSOLE_API}/subcategories/:id`, { schema: { tags: ['catalogue'], params: IdParams, body: SubcategoryBody, response: treeReply(SubcategorySchema) } }, async (req, reply) =>
    answerTree(reply, await tree.saveSubcategory(actorOf(req), Number(req.params.id), req.body)));
  app.delete(`${CONSOLE_API}/subcategories/:id`, { schema: { tags: ['catalogue'], params: IdParams, response: removed } }, async (req, reply) =>
    answerTree(reply, await tree.removeSubcategory(actorOf(req), Number(req.params.id))));
  // The order is set within one category, so its id is passed along with the list of subcategory
  // ids.
  app.post(`${CONSOLE_API}/categories/:id/subcategories/order`, { schema: { tags: ['catalogue'], params: IdParams, body: OrderBody, response: treeReply(OrderBody) } }, async (req, reply) => {
    const r = await tree.reorderSubcategories(actorOf(req), Number(req.params.id), req.body.ids);
    return r.ok ? { ids: r.record } : answerTree(reply, r);
  });
  app.post(`${CONSOLE_API}/subcategories/:id/picture`, {
    schema: { tags: ['catalogue'], params: IdParams, body: PictureUploadBody, response: treeReply(Type.Object({ id: Type.Integer(), image: Type.String() })) }, bodyLimit: pictureLimit,
  }, async (req, reply) => answerTree(reply, await tree.setPicture(actorOf(req), 'subcategory', Number(req.params.id), req.body.image)));

  // The app's home screen: the offer wall, the secondary banner and the top-selling list, each written whole.
  const homeReply = { 200: HomeSchema, 422: ErrorReply };
  // A refused home change is always a 422, as there is one home screen and no id that could be
  // unknown. Success returns the home screen as it now stands.
  const answerHome = (reply: FastifyReply, r: HomeChange) => (r.ok ? r.home : reply.code(422).send({ error: r.error }));
  app.get(`${CONSOLE_API}/home`, { schema: { tags: ['home'], response: { 200: HomeSchema } } }, async () => home.read());
  app.put(`${CONSOLE_API}/home/offerwall`, { schema: { tags: ['home'], body: OfferwallBody, response: homeReply } }, async (req, reply) =>
    answerHome(reply, await home.setOfferwall(actorOf(req), req.body.items)));
  app.put(`${CONSOLE_API}/home/banners`, { schema: { tags: ['home'], body: BannersBody, response: homeReply } }, async (req, reply) =>
    answerHome(reply, await home.setBanners(actorOf(req), req.body.images)));
  app.put(`${CONSOLE_API}/home/top-selling`, { schema: { tags: ['home'], body: OrderBody, response: homeReply } }, async (req, reply) =>
    answerHome(reply, await home.setTopSelling(actorOf(req), req.body.ids)));
  // Answers with the stored file's name instead of the home screen, and passes no actor, unlike
  // the changes above.
  app.post(`${CONSOLE_API}/home/pictures`, {
    schema: { tags: ['home'], body: HomePictureBody, response: { 200: Type.Object({ file: Type.String() }), 422: ErrorReply } }, bodyLimit: pictureLimit,
  }, async (req, reply) => {
    const stored = await home.upload(req.body.kind, req.body.image);
    return stored.ok ? { file: stored.file } : reply.code(422).send({ error: stored.error });
  });

  // Open to any signed-in member of staff, as ownerOnly is not set; the staff routes below do set
  // it.
  app.get(`${CONSOLE_API}/audit`, { schema: { tags: ['audit'], querystring: AuditQuery, response: { 200: AuditListReply } } }, async (req) => {
    const { offset, limit } = paging(req.query);
    return readAudit(store.k, store.engine, { subjectType: req.query.subjectType, subjectId: req.query.subjectId, offset, limit });
  });

  app.get(`${CONSOLE_API}/staff`, { schema: { tags: ['staff'], response: { 200: Type.Object({ items: Type.Array(StaffMemberSchema), total: Type.Integer() }) } }, config: { ownerOnly: true } }, async () => {
    const items = await staff.list();
    return { items, total: items.length };
  });
  // ownerOnly is set on each staff route separately, so a new one must set it too, or any session
  // could use it.
  app.post(`${CONSOLE_API}/staff`, { schema: { tags: ['staff'], body: NewStaffBody, response: { 200: StaffMemberSchema, 422: ErrorReply } }, config: { ownerOnly: true } }, async (req, reply) => {
    const created = await staff.create(actorOf(req), req.body.email, req.body.name, req.body.role, req.body.password);
    return created.ok ? created.staff : reply.code(422).send({ error: created.error });
  });
  app.post(`${CONSOLE_API}/staff/:id/active`, {
    schema: { tags: ['staff'], params: IdParams, body: StaffActiveBody, response: { 200: StaffMemberSchema, 404: ErrorReply, 422: ErrorReply } }, config: { ownerOnly: true },
  }, async (req, reply) => {
    const id = Number(req.params.id);
    // Keeps an owner from shutting themselves out. Only disabling is refused: sending active true
    // for one's own id goes through. The check comes before setActive, so a refused request
    // changes nothing.
    if (!req.body.active && id === req.staffSession?.staff.id) return reply.code(422).send({ error: 'you cannot disable your own account' });
    return (await staff.setActive(actorOf(req), id, req.body.active)) ?? reply.code(404).send({ error: 'unknown staff member' });
  });
};
