/*
 * Serves what a person's browser or the app's web view asks for outside the contract endpoints:
 * privacy and contact pages, pictures from the data directory, and the built web app when there is
 * one. The HTML pages are rendered in full at startup, so a request merely picks a finished string
 * by language. Files go through the static plugin, whose first registration adds the
 * reply.sendFile that the picture route and the not-found handler both call. Whether a web build
 * exists is decided once at startup, and that one flag steers both the "/" handling and the
 * not-found handler, which sends page-like addresses to the web app and answers 404 to the rest.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import { webFileCacheControl } from '../http/compression.ts';
import { replyLanguage, varyByLanguage, type ReplyLanguage } from '../http/language.ts';
import { API } from './deps.ts';
import type { RouteDeps } from './deps.ts';

/**
 * The first path segment a picture address may have, and also the name of the subdirectory of the
 * data directory it is read from. A directory missing from this list answers 404 even if it exists
 * on disk.
 */
export const IMAGE_DIRECTORIES = ['product', 'secondary_banner', 'subcategory', 'wall', 'shop', 'category'] as const;
/**
 * Must start with a letter or digit and has no slash in its alphabet, so a name can neither be a
 * dotfile nor climb out of its directory: "a1.png" passes, ".env" and "../a.png" do not. The
 * longest name accepted is 201 characters.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

/**
 * Inlined into the head of the page, so the privacy and contact pages need no stylesheet file and
 * look the same when no web app is built.
 */
const PAGE_STYLE = 'body{font-family:system-ui,sans-serif;max-width:40rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{font-size:1.5rem}h2{font-size:1.1rem;margin-top:1.5rem}';

/** A page of the backend's own, in the language it is written in. */
const page = (language: ReplyLanguage, title: string, body: string): string => `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;

/** The privacy policy; login sessions last `sessionDays`. */
const privacyPage = (sessionDays: number, linkQuery: string): Record<ReplyLanguage, string> => ({
  en: page('en', 'Privacy policy', `<h1>Privacy policy</h1>
<p>This policy explains what the supplier keeps about the shops that order through the app, and why.</p>
<h2>What we keep, and for how long</h2>
<ul>
<li><strong>Your shop's details</strong>: its name, owner name, mobile number, e-mail address, place, address and tax registration number, for as long as the account exists. The password is kept only as a salted hash.</li>
<li><strong>The shop picture</strong>, if you upload one: until you replace it with another or delete the account.</li>
<li><strong>Orders</strong>: every order with its products, quantities and prices. They are kept for as long as the law requires for our books, also after the account is deleted, but then without the shop's details.</li>
<li><strong>Wishlist</strong>: until you remove an entry or delete the account.</li>
<li><strong>Chat messages</strong>: what you write in the live chat and our answers. A logged-in shop's conversation is kept until the account is deleted, and deleted with it. A conversation started without logging in is linked to no shop; it is kept until you ask our support team to delete it.</li>
<li><strong>Device tokens</strong>: the address of the app on each device that is logged in as your shop, so that order and offer notifications reach it. A device's token is removed when it logs out, and all of them when the account is deleted.</li>
<li><strong>Login sessions</strong>: a record of each login (never the password), for ${sessionDays} days after the login, or until logout, a password change or the account's deletion.</li>
</ul>
<h2>Why</h2>
<p>To let the shop log in, to take and deliver its orders, to send notifications about orders and offers, and to help the shop recover its password.</p>
<h2>Sharing</h2>
<p>We do not sell this information. It is shared only with the delivery partners who carry an order, and only what they need to deliver it.</p>
<h2>Deleting your account</h2>
<p>A shop can delete its account from the app under Help, Account Delete. Its details, picture, wishlist, chat messages, device tokens and login sessions are then removed; orders are kept, without the shop's details, as long as the law requires for our books.</p>
<h2>Contact</h2>
<p>Questions about this policy: ask our support team from the app's Support screen, or see <a href="contact${linkQuery}">how to reach us</a>.</p>`),
  ar: page('ar', 'سياسة الخصوصية', `<h1>سياسة الخصوصية</h1>
<p>توضح هذه السياسة ما يحتفظ به المورّد من بيانات المتاجر التي تطلب عبر التطبيق، ولماذا.</p>
<h2>ما نحتفظ به، وإلى متى</h2>
<ul>
<li><strong>بيانات متجرك</strong>: اسمه واسم مالكه ورقم الجوال والبريد الإلكتروني والمنطقة والعنوان ورقم التسجيل الضريبي، ما دام الحساب قائمًا. لا تُحفظ كلمة المرور إلا في صورة تجزئة مملّحة.</li>
<li><strong>صورة المتجر</strong> إن رفعتها: حتى تستبدلها بأخرى أو تحذف الحساب.</li>
<li><strong>الطلبات</strong>: كل طلب بمنتجاته وكمياته وأسعاره. تُحفظ المدة التي يفرضها القانون لسجلاتنا المحاسبية، حتى بعد حذف الحساب، ولكن دون بيانات المتجر.</li>
<li><strong>قائمة الأمنيات</strong>: حتى تحذف منها منتجًا أو تحذف الحساب.</li>
<li><strong>رسائل المحادثة</strong>: ما تكتبه في المحادثة المباشرة وردودنا عليه. تُحفظ محادثة المتجر المسجّل دخوله حتى حذف الحساب، وتُحذف معه. أما المحادثة التي تبدأ دون تسجيل الدخول فلا ترتبط بأي متجر، وتُحفظ حتى تطلب من فريق الدعم حذفها.</li>
<li><strong>رموز الأجهزة</strong>: عنوان التطبيق على كل جهاز مسجّل دخوله باسم متجرك، لتصله إشعارات الطلبات والعروض. يُحذف رمز الجهاز عند تسجيل الخروج منه، وتُحذف كلها عند حذف الحساب.</li>
<li><strong>جلسات الدخول</strong>: سجل لكل عملية دخول (دون كلمة المرور أبدًا)، لمدة ${sessionDays} يومًا بعد الدخول، أو حتى تسجيل الخروج أو تغيير كلمة المرور أو حذف الحساب.</li>
</ul>
<h2>لماذا</h2>
<p>ليتمكن المتجر من تسجيل الدخول، ولاستلام طلباته وتوصيلها، ولإرسال إشعارات الطلبات والعروض، ولمساعدة المتجر على استعادة كلمة المرور.</p>
<h2>المشاركة</h2>
<p>لا نبيع هذه البيانات. لا نشاركها إلا مع شركاء التوصيل الذين ينقلون الطلب، وبالقدر الذي يحتاجونه لتوصيله فقط.</p>
<h2>حذف حسابك</h2>
<p>يمكن للمتجر حذف حسابه من التطبيق عبر المساعدة ثم حذف الحساب. تُحذف عندها بياناته وصورته وقائمة أمنياته ورسائل محادثته ورموز أجهزته وجلسات دخوله، وتبقى الطلبات دون بيانات المتجر المدة التي يفرضها القانون لسجلاتنا المحاسبية.</p>
<h2>التواصل</h2>
<p>لأي سؤال عن هذه السياسة: اسأل فريق الدعم من شاشة الدعم في التطبيق، أو اطّلع على <a href="contact${linkQuery}">طرق التواصل معنا</a>.</p>`),
});

/**
 * linkQuery goes into the address unescaped, so pass only fixed text such as "?lang=ar". Seen from
 * /privacy/contact, "./" resolves to /privacy/, which is why that spelling with the trailing slash
 * needs a route of its own.
 */
const contactPage = (linkQuery: string): Record<ReplyLanguage, string> => ({
  en: page('en', 'How to reach us', `<h1>How to reach us</h1>
<p>Our support team answers in the app: open the menu, then Support, and chat with us or call us.</p>
<p><a href="./${linkQuery}">Back to the privacy policy</a></p>`),
  ar: page('ar', 'طرق التواصل معنا', `<h1>طرق التواصل معنا</h1>
<p>يجيبك فريق الدعم داخل التطبيق: افتح القائمة، ثم الدعم، وتحدّث معنا أو اتصل بنا.</p>
<p><a href="./${linkQuery}">العودة إلى سياسة الخصوصية</a></p>`),
});

// Any text passes this schema: a bad directory or file name answers 404 below, like a missing picture.
const imageParams = Type.Object({ dir: Type.String(), file: Type.String() });

export const pageRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { dataDir, webDir, imageCacheSeconds } = deps.settings;
  // The whole header value, built once: a setting of 3600 gives "public, max-age=3600".
  const pictureCache = `public, max-age=${imageCacheSeconds}`;
  const indexFile = path.join(webDir, 'index.html');
  // Checked at startup only. A web app built while the server runs is not picked up until a
  // restart.
  const hasWebApp = fs.existsSync(indexFile);

  // Gives reply.sendFile; files are served by the routes below, with their own checks. No root
  // hands out a dotfile (403), whatever the request's path looks like once decoded.
  await app.register(fastifyStatic, { root: dataDir, serve: false, dotfiles: 'deny' });

  // Rounded to whole days for the policy's text: a lifetime of 36 hours is 1.5 days and reads as
  // 2, and one under 12 hours reads as 0.
  const sessionDays = Math.round(deps.settings.sessionTtlMs / (24 * 60 * 60_000));
  // A page asked for in a language by its address keeps that language in its links (a page in a
  // web view or an iframe cannot send the app's Accept-Language); one asked by the header does not need to.
  const pages = {
    privacy: { plain: privacyPage(sessionDays, ''), en: privacyPage(sessionDays, '?lang=en'), ar: privacyPage(sessionDays, '?lang=ar') },
    contact: { plain: contactPage(''), en: contactPage('?lang=en'), ar: contactPage('?lang=ar') },
  };
  // Makes the handler for one page. The pages table is indexed twice, first by the form of the
  // links and then by the language of the text.
  const sendPage = (which: keyof typeof pages) => async (req: FastifyRequest, reply: FastifyReply) => {
    const language = replyLanguage(req);
    // A "lang" repeated in the address may be parsed to an array, which is not a string and so
    // counts as not given here.
    const byAddress = typeof (req.query as Record<string, unknown> | undefined)?.lang === 'string';
    varyByLanguage(reply, language);
    // The key is the resolved language, never the raw query text, so nothing a client sends ends
    // up in the HTML. When "?lang=ar" resolves to Arabic, pages.privacy.ar.ar is sent and its
    // contact link carries "?lang=ar"; the same page chosen by header is pages.privacy.plain.ar,
    // with bare links.
    return reply.type('text/html; charset=utf-8').send(pages[which][byAddress ? language : 'plain'][language]);
  };
  const sendPrivacy = sendPage('privacy');
  app.get('/privacy', sendPrivacy);
  app.get('/privacy/', sendPrivacy);
  app.get('/privacy/contact', sendPage('contact'));

  app.get('/assets/images/:dir/:file', { schema: { params: imageParams } }, async (req, reply) => {
    const { dir, file } = req.params;
    // Both parts are checked before they are joined into a path, since the directory becomes part
    // of the root given to sendFile and the plugin's own root check would not cover it.
    if (!(IMAGE_DIRECTORIES as readonly string[]).includes(dir) || !FILE_NAME.test(file)) {
      return reply.code(404).send({ error: 'unknown image' });
    }
    // The static plugin would write its own Cache-Control (max-age=0) over this one.
    return reply.header('cache-control', pictureCache).sendFile(file, path.join(dataDir, dir), { cacheControl: false });
  });

  if (hasWebApp) {
    // decorateReply must stay false: the first registration already added sendFile, and Fastify
    // throws when a decorator is added twice. The wildcard route yields to the more specific ones
    // above, so /privacy and the pictures keep their handlers.
    await app.register(fastifyStatic, {
      root: webDir, prefix: '/', decorateReply: false, wildcard: true, index: ['index.html'], dotfiles: 'deny',
      cacheControl: false,
      // The build keeps a brotli and a gzip copy of its larger files; a client that accepts one is
      // sent that copy as it is, others get the file (compressed on the way when it is worth it).
      preCompressed: true,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', webFileCacheControl(filePath));
        // One address can answer with brotli, gzip or plain bytes, so a shared cache has to keep
        // them apart by what the client accepts.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    // Registered only without a build; with one, the static plugin answers "/" with index.html.
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send(`The web app is not built. Run "npm run build:web" at the repository root (it writes ${webDir}), then start the server again.\n`));
  }

  app.setNotFoundHandler(async (req, reply) => {
    // The query is cut off first because a dot in it would look like a file extension below:
    // "/product/12?ref=a.b" must be judged as "/product/12".
    const url = req.url.split('?')[0];
    // API addresses get JSON even on GET, so a client calling a wrong endpoint is not handed an
    // HTML page.
    const isApi = url.startsWith(API);
    // Deep links into the web app (/product/12, ...) load the app, which routes them itself.
    if (hasWebApp && (req.method === 'GET' || req.method === 'HEAD') && !isApi && !url.startsWith('/assets/images/') && !path.extname(url)) {
      // The root has to be given here, as this sendFile belongs to the registration rooted at the
      // data directory. Addresses with an extension never get this far: a missing "/app.js"
      // answers 404 instead of HTML that a browser would try to run as a script.
      return reply.type('text/html; charset=utf-8').header('cache-control', webFileCacheControl('index.html')).sendFile('index.html', webDir, { cacheControl: false });
    }
    return reply.code(404).send({ error: isApi ? 'unknown endpoint' : 'not found' });
  });
};
