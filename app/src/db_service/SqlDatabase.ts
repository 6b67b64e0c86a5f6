export type SqlValue = string | number | null;

/**
 * The narrow slice of an SQLite connection the cart needs. expo-sqlite's
 * database satisfies it on phones and the web; tests back it with a file
 * database on Node.
 */
export interface SqlDatabase {
  runAsync(sql: string, params: SqlValue[]): Promise<{ changes: number }>;
  getAllAsync<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, params: SqlValue[]): Promise<T | null>;
  execAsync(sql: string): Promise<void>;
}
