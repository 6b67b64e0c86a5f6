import type { SqlDatabase } from './SqlDatabase';

/**
 * In a browser the cart engine (expo-sqlite's module, its worker and the worker's wasm) is fetched
 * only when the cart is first opened: a page that never touches the cart, such as the login
 * screen, loads none of it.
 */
export async function openCartDatabase(fileName: string): Promise<SqlDatabase> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  return openDatabaseAsync(fileName);
}
