import type { SqlDatabase } from './SqlDatabase';

/**
 * The folder of the origin's private file system where expo-sqlite's web worker keeps the files
 * of its databases (its pool VFS, named so), each held open by the worker while it runs.
 */
const POOL_FOLDER = 'expo-sqlite';
/** How long the cart waits for another page's worker to let go of the files, then tries anyway. */
const WAIT_FOR_FILES_MS = 5_000;
const RETRY_EVERY_MS = 100;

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

async function untilPoolFree(): Promise<void> {
  const until = Date.now() + WAIT_FOR_FILES_MS;
  while (Date.now() < until && (await poolHeldElsewhere())) {
    await new Promise((resolve) => setTimeout(resolve, RETRY_EVERY_MS));
  }
}

let firstOpen = true;

/**
 * In a browser the cart engine (expo-sqlite's module, its worker and the worker's wasm) is fetched
 * only when the cart is first opened: a page that never touches the cart, such as the login
 * screen, loads none of it.
 */
export async function openCartDatabase(fileName: string): Promise<SqlDatabase> {
  // Only before this page's own worker has opened the pool: after that, it is this page holding it.
  const wait = firstOpen ? untilPoolFree() : Promise.resolve();
  firstOpen = false;
  const [{ openDatabaseAsync }] = await Promise.all([import('expo-sqlite'), wait]);
  return openDatabaseAsync(fileName);
}
