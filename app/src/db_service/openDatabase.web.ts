import { cartElsewhere } from './cartElsewhere';
import { sleep, startOverAfter, waitWhile } from './openPolicy';
import type { SqlDatabase } from './SqlDatabase';

/**
 * The folder of the origin's private file system where expo-sqlite's web worker keeps the files
 * of its databases (its pool VFS, named so), each held open by the worker while it runs.
 */
const POOL_FOLDER = 'expo-sqlite';
/** How long the cart waits for a closed page's worker to let go of the files, then tries anyway. */
const WAIT_FOR_FILES_MS = 5_000;
const RETRY_EVERY_MS = 100;
/**
 * A page a reload replaces lets go of the database well within this; a page still holding it
 * after so long is another tab, and the shop is told.
 */
const ELSEWHERE_AFTER_MS = 1_500;
/** Times (ms) this tab started over after a failed open, kept across those starts. */
const STARTS_KEY = 'cartDatabaseStartsOver';

type FolderWithFiles = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/**
 * True when a file of the pool is still held by a worker: the one of the page a reload replaces,
 * which the browser stops a moment after the new page has started. A worker that opens the pool
 * meanwhile cannot take the file, and cannot try again either, so the cart waits for it first. A
 * writer on this thread asks for the same file and gives it up at once, changing nothing.
 */
async function poolHeldElsewhere(): Promise<boolean> {
  let folder: FolderWithFiles;
  try {
    const root = await navigator.storage.getDirectory();
    folder = (await root.getDirectoryHandle(POOL_FOLDER)) as FolderWithFiles;
  } catch {
    // No private file system, or no pool yet (the first start): nothing anyone holds.
    return false;
  }
  for await (const handle of folder.values()) {
    if (handle.kind !== 'file') continue;
    try {
      const writer = await (handle as FileSystemFileHandle).createWritable();
      await writer.abort();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NoModificationAllowedError') return true;
    }
  }
  return false;
}

/**
 * The database's Web Lock, taken for the rest of the page's life: only one page of the origin
 * opens the pool at a time, and the browser hands the lock on once the page holding it is gone.
 * Waiting longer than a reload takes sets `cartElsewhere` until the lock comes.
 */
function holdLock(fileName: string): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const notice = setTimeout(() => cartElsewhere.set(true), ELSEWHERE_AFTER_MS);
    const granted = () => {
      clearTimeout(notice);
      if (cartElsewhere.get()) cartElsewhere.set(false);
      resolve();
    };
    locks
      .request(`cart-database:${fileName}`, { mode: 'exclusive' }, () => {
        granted();
        // Never settles: the lock goes with the page.
        return new Promise<never>(() => undefined);
      })
      .catch(() => {
        // Locks refused (a sandboxed frame): open without one, as before locks existed.
        granted();
      });
  });
}

function readStarts(): number[] {
  try {
    const kept: unknown = JSON.parse(window.sessionStorage.getItem(STARTS_KEY) ?? '[]');
    return Array.isArray(kept) ? kept.filter((t): t is number => typeof t === 'number') : [];
  } catch {
    return [];
  }
}

function writeStarts(starts: number[]): void {
  try {
    if (starts.length === 0) window.sessionStorage.removeItem(STARTS_KEY);
    else window.sessionStorage.setItem(STARTS_KEY, JSON.stringify(starts));
  } catch {
    // No session storage: the failure then stands at once.
  }
}

let opened: Promise<unknown> | null = null;

async function openOnce(fileName: string): Promise<SqlDatabase> {
  await holdLock(fileName);
  // With the lock, a worker still holding the files is a closed page's, on its way out.
  await waitWhile(poolHeldElsewhere, { timeoutMs: WAIT_FOR_FILES_MS, everyMs: RETRY_EVERY_MS });
  const { openDatabaseAsync } = await import('expo-sqlite');
  try {
    const db = await openDatabaseAsync(fileName);
    writeStarts([]);
    return db;
  } catch (e) {
    const starts = readStarts();
    const now = Date.now();
    if (!startOverAfter(e, starts, now)) throw e;
    // This page's worker cannot open the pool again; a new page brings a new worker, and waits
    // for this one's lock, which goes with it. The cart's rows stay in their file.
    writeStarts([...starts, now]);
    window.location.reload();
    await sleep(60_000);
    throw e;
  }
}

/**
 * In a browser the cart engine (expo-sqlite's module, its worker and the worker's wasm) is fetched
 * only when the cart is first opened: a page that never touches the cart, such as the login
 * screen, loads none of it.
 */
export function openCartDatabase(fileName: string): Promise<SqlDatabase> {
  // A later open (after a failed migration, say) is this page's own worker again: no waiting.
  if (opened) return opened.then(() => import('expo-sqlite')).then(({ openDatabaseAsync }) => openDatabaseAsync(fileName));
  const first = openOnce(fileName);
  opened = first.catch(() => undefined);
  return first;
}
