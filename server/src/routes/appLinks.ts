import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '../settings.ts';

/** The paths of the link domain that open the app (its intent filters and associated domains say the same). */
export const APP_LINK_PATHS = ['/product/', '/links/'];

/**
 * The files a phone fetches from the link domain before it lets the app open that domain's links:
 * Android's Digital Asset Links statement (the package and its signing certificates) and iOS's
 * apple-app-site-association (the app ids and the paths). Each is served only once its settings
 * are given; without them the links open in the browser, as they do without the app.
 */
export async function appLinkRoutes(app: FastifyInstance, deps: { settings: AppSettings }): Promise<void> {
  const { android, iosAppIds } = deps.settings.appLinks;
  const json = (body: unknown) => Buffer.from(JSON.stringify(body));
  const files = new Map<string, Buffer>();
  if (android.package !== '' && android.certFingerprints.length > 0) {
    files.set('/.well-known/assetlinks.json', json([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: android.package, sha256_cert_fingerprints: android.certFingerprints },
      },
    ]));
  }
  if (iosAppIds.length > 0) {
    files.set('/.well-known/apple-app-site-association', json({
      applinks: { details: [{ appIDs: iosAppIds, components: APP_LINK_PATHS.map((p) => ({ '/': `${p}*` })) }] },
    }));
  }
  for (const [url, body] of files) {
    // Both platforms refuse a redirect here, and read the file as JSON whatever its name.
    app.get(url, async (_req, reply) => reply.header('content-type', 'application/json').header('cache-control', 'public, max-age=3600').send(body));
  }
}
