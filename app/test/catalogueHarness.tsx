/**
 * Drives catalogue screens in jsdom through react-dom, the renderer the web
 * build ships, on one real navigation stack with the app's notifiers, a real
 * SQLite cart and a small loopback HTTP server whose replies each test
 * chooses. fetch goes over jsdom's real XMLHttpRequest.
 */
import 'whatwg-fetch';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import React, { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AppProviders, createNotifiers, type AppNotifiers } from '../src/controllers/AppProviders';
import { DB, setDatabaseOpener } from '../src/db_service/DB';
import { SnackHost, messageConfig } from '../src/utilities/shell/messages';
import { navigatorKey, type RootStackParamList, type RouteName } from '../src/utilities/shell/navigation';
import { openNodeDatabase } from './sqliteNode';

(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out, so nothing is ever resized; the web renderer only
// needs the observer to exist.
if (!('ResizeObserver' in globalThis)) {
  (globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

export type Reply =
  | {
      status?: number;
      /** Sent as JSON unless it is a string, which is sent as it is. */
      body: unknown;
    }
  /** The connection is cut before any reply: the app sees a lost connection. */
  | { drop: true };

export type Handler = (form: URLSearchParams) => Reply;

/**
 * A backend of canned replies by endpoint name ("product_details", ...). It
 * allows any origin, as the page under test is not served from it.
 */
export class CatalogueServer {
  readonly handlers = new Map<string, Handler>();
  readonly requests: Array<{ endpoint: string; form: URLSearchParams }> = [];
  private server: Server | null = null;
  root = '';

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      req.on('end', () => {
        const endpoint = (req.url ?? '').replace(/^\/Api_controller\//, '').split('?')[0];
        const form = new URLSearchParams(body);
        this.requests.push({ endpoint, form });
        const handler = this.handlers.get(endpoint);
        const reply = handler ? handler(form) : { status: 404, body: { error: 'unknown' } };
        if ('drop' in reply) {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // The app computes its addresses on the first call, after this.
    process.env.EXPO_PUBLIC_BACKEND_ROOT = this.root;
  }

  on(endpoint: string, handler: Handler | Reply): void {
    this.handlers.set(endpoint, typeof handler === 'function' ? handler : () => handler);
  }

  callsTo(endpoint: string) {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  reset(): void {
    this.handlers.clear();
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * One backend for the calling test file, with the clean-up every screen test
 * needs: console.log kept quiet, and after each test the stack unmounted, the
 * canned replies and recorded requests dropped and every spy restored.
 */
export function catalogueServerForFile(): CatalogueServer {
  const server = new CatalogueServer();
  beforeAll(() => server.start());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await unmountStack();
    server.reset();
    jest.restoreAllMocks();
  });
  afterAll(() => server.stop());
  return server;
}

/** A fresh real SQLite cart file. */
export function freshCart() {
  const handle = openNodeDatabase();
  setDatabaseOpener(async () => handle.db);
  return handle;
}

/** A fresh real SQLite cart file with its table, as start-up leaves it. */
export async function openedCart() {
  const handle = freshCart();
  await new DB().dbInit();
  return handle;
}

type Entry = { [K in RouteName]: { name: K; params?: RootStackParamList[K] } }[RouteName];

const Stack = createNativeStackNavigator<RootStackParamList>();
let mounted: { root: Root; container: HTMLElement } | null = null;

/** Mounts the given screens on one stack, starting with `initial`; the previous mount goes first. */
export async function mountStack(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  initial: Entry,
  notifiers: AppNotifiers = createNotifiers(),
): Promise<AppNotifiers> {
  await unmountStack();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted = { root, container };
  const entries = Object.entries(screens) as Array<[RouteName, ComponentType<object>]>;
  await act(async () => {
    root.render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <AppProviders notifiers={notifiers}>
          <NavigationContainer ref={navigatorKey}>
            <Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false, animation: 'none' }}>
              {entries.map(([name, component]) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={component}
                  initialParams={name === initial.name ? (initial.params as object | undefined) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackHost />
          <Toast config={messageConfig} />
        </AppProviders>
      </SafeAreaProvider>,
    );
  });
  return notifiers;
}

export async function unmountStack(): Promise<void> {
  const current = mounted;
  mounted = null;
  if (!current) return;
  await act(async () => current.root.unmount());
  current.container.remove();
}

/**
 * The element with the testID on the top screen: screens below it stay
 * mounted, and the stack draws the top one last.
 */
export function query(testID: string): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`);
  return all.length > 0 ? all[all.length - 1] : null;
}

export function queryAll(prefix: RegExp): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-testid]')).filter((el) => prefix.test(el.dataset.testid ?? ''));
}

export async function waitFor(condition: () => boolean, what = 'condition', timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (condition()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** The element with the testID, waiting for it while replies arrive. */
export async function find(testID: string): Promise<HTMLElement> {
  await waitFor(() => query(testID) !== null, `testID "${testID}"`);
  return query(testID)!;
}

export function textOf(testID: string): string {
  return query(testID)?.textContent ?? '';
}

export async function press(el: HTMLElement): Promise<void> {
  await act(async () => {
    el.click();
  });
}

/**
 * Presses the element once it takes presses: a button that guards against a
 * tap meant for what stood there before is disabled for a moment after it
 * appears, and a person's tap comes later than a test's.
 */
export async function pressWhenEnabled(testID: string): Promise<void> {
  await waitFor(() => query(testID) !== null && query(testID)!.getAttribute('aria-disabled') !== 'true', `"${testID}" enabled`);
  await press(query(testID)!);
}

export async function typeInto(el: HTMLElement, text: string): Promise<void> {
  const input = el as HTMLInputElement;
  const setter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Lets timers and replies run for a moment. */
export async function settle(ms = 150): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export const currentRoute = () => navigatorKey.getCurrentRoute();

/** Runs a navigation step (or any other update) the way a user event would. */
export async function step(fn: () => void): Promise<void> {
  await act(async () => fn());
}
