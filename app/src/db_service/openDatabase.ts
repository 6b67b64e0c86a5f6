/*
 * Opens the cart's database by file name through expo-sqlite.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabase } from './SqlDatabase';

export function openCartDatabase(fileName: string): Promise<SqlDatabase> {
  return openDatabaseAsync(fileName);
}
