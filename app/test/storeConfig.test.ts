/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Both `expo` commands run in this folder, and the picture paths in the config are resolved
 * against it.
 */
const appRoot = path.resolve(__dirname, '..');
const run = promisify(execFile);

/**
 * Only the fields these tests read. The parsed output is cast to this shape, not checked, so a
 * missing block shows up as a TypeError in a test.
 */
type Config = Record<string, unknown> & {
  ios: Record<string, unknown> & { infoPlist: Record<string, string> };
  android: Record<string, unknown> & {
    intentFilters: { data: { host: string; pathPrefix: string }[] }[];
    adaptiveIcon: { foregroundImage: string };
  };
  plugins: (string | [string, Record<string, unknown>])[];
  extra?: { eas?: { projectId?: string } };
};

/** The app config as the build service reads it: `expo config --type public`, with these build settings. */
async function publicConfig(env: Record<string, string> = {}): Promise<Config> {
  // Order matters in `env`: the settings listed here replace those of the developer's shell, and
  // the caller's `env`, spread last, replaces both. The larger `maxBuffer` matters because
  // execFile kills a child whose output outgrows it.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: appRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_LINK_DOMAIN: '', EXPO_PUBLIC_ANDROID_PACKAGE: '', EXPO_PUBLIC_IOS_BUNDLE_ID: '', EAS_PROJECT_ID: '', GOOGLE_SERVICES_JSON: '', ...env },
    maxBuffer: 8 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Config;
}

const pluginName = (p: Config['plugins'][number]): string => (typeof p === 'string' ? p : p[0]);
/**
 * Read while the module loads, so an absent or malformed eas.json fails the whole suite before a
 * test starts.
 */
const easJson = JSON.parse(readFileSync(path.join(appRoot, 'eas.json'), 'utf8')) as {
  cli: Record<string, unknown>;
  build: Record<string, Record<string, unknown>>;
};

describe('the store build configuration', () => {
  let config: Config;
  // Starting the CLI is slow, so the tests share this one result and must not change it. The hook
  // needs its own timeout, as Jest's default is 5 seconds.
  beforeAll(async () => {
    config = await publicConfig();
  }, 60_000);

  it('names the app, its version and its store identities, and leaves build numbers to the build service', () => {
    expect(config.name).toBe('Quorvel Wholesale');
    expect(config.slug).toMatch(/^[a-z0-9-]+$/);
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(config.scheme).toBe('quorvel');
    // Both identities need at least one dot, but the alphabets differ: `com.shop.Orders` passes
    // here and would fail the Android pattern below, which takes lower case and underscores but no
    // hyphens.
    expect(config.ios.bundleIdentifier).toMatch(/^[A-Za-z][A-Za-z0-9-]*(\.[A-Za-z][A-Za-z0-9-]*)+$/);
    expect(config.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    // Numbers written in the config would fight the remote version source.
    expect(config.ios.buildNumber).toBeUndefined();
    expect(config.android.versionCode).toBeUndefined();
    expect(easJson.cli.appVersionSource).toBe('remote');
    // An exact list: adding or renaming a build profile means updating this line.
    expect(Object.keys(easJson.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(easJson.build.production.autoIncrement).toBe(true);
    // Store builds run on the Node the repository pins.
    const pinned = readFileSync(path.join(appRoot, '..', '.nvmrc'), 'utf8').trim();
    // The raw JSON is compared, so each profile has to state `node` itself; a value inherited
    // through `extends` would not be seen here.
    for (const profile of Object.values(easJson.build)) expect(profile.node).toBe(pinned);
  });

  it('has every picture it names, the permission texts the systems show, and each plugin once', () => {
    // The casts assume the `[name, options]` form. A plugin that is absent or listed as a bare
    // string makes the picture loop throw instead of failing an expectation.
    const splash = config.plugins.find((p) => pluginName(p) === 'expo-splash-screen') as [string, { image: string }];
    const notifications = config.plugins.find((p) => pluginName(p) === 'expo-notifications') as [string, { icon: string; defaultChannel: string }];
    for (const file of [config.icon as string, config.android.adaptiveIcon.foregroundImage, splash[1].image, notifications[1].icon]) {
      expect(existsSync(path.join(appRoot, file))).toBe(true);
    }
    expect(notifications[1].defaultChannel).toBe('high_importance_channel');
    expect(config.ios.infoPlist.NSCameraUsageDescription).toMatch(/camera/);
    expect(config.ios.infoPlist.NSPhotoLibraryUsageDescription).toMatch(/photo library/);
    // Further permissions are allowed, in any order; only these two are required.
    expect(config.android.permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS']));
    const names = config.plugins.map(pluginName);
    // A Set keeps first occurrences in order, so names a, b, a become a, b and the comparison
    // fails on the repeated one.
    expect(names).toEqual([...new Set(names)]);
  });

  it('registers the app links for the link domain of the build', async () => {
    const hosts = (c: Config) => ({
      ios: c.ios.associatedDomains,
      android: c.android.intentFilters.flatMap((f) => f.data.map((d) => `${d.host}${d.pathPrefix}`)),
    });
    // Order counts in toEqual: the product filter has to come before the links filter.
    expect(hosts(config)).toEqual({ ios: ['applinks:quorvel.page.link'], android: ['quorvel.page.link/product/', 'quorvel.page.link/links/'] });
    const supplier = await publicConfig({
      EXPO_PUBLIC_LINK_DOMAIN: 'https://links.shop.example',
      EXPO_PUBLIC_ANDROID_PACKAGE: 'com.shop.orders',
      EXPO_PUBLIC_IOS_BUNDLE_ID: 'com.shop.Orders',
      EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000001',
      GOOGLE_SERVICES_JSON: '/builds/secrets/google-services.json',
    });
    expect(hosts(supplier)).toEqual({ ios: ['applinks:links.shop.example'], android: ['links.shop.example/product/', 'links.shop.example/links/'] });
    expect([supplier.android.package, supplier.ios.bundleIdentifier]).toEqual(['com.shop.orders', 'com.shop.Orders']);
    expect(supplier.extra?.eas?.projectId).toBe('00000000-0000-4000-8000-000000000001');
    expect(config.extra?.eas).toBeUndefined();
    // Android push (FCM) needs the Firebase project file the build is given.
    expect([supplier.android.googleServicesFile, config.android.googleServicesFile]).toEqual(['/builds/secrets/google-services.json', undefined]);
  }, 60_000);

  it('pins the native modules the SDK expects', async () => {
    // Rejects (non-zero exit) when a package is out of line with the SDK's list.
    const { stdout } = await run('npx', ['expo', 'install', '--check'], { cwd: appRoot, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
    // A zero exit alone is not enough; the success message must be printed too.
    expect(stdout).toMatch(/Dependencies are up to date/);
  }, 60_000);
});
