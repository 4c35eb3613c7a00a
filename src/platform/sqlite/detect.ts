// Picks the SQL layer once: the native plugin inside the Capacitor shell, the OPFS worker in a
// browser. Node tests and tools construct NodeSqlitePlatform themselves (or install one here).
import { isNative } from '../platform';
import { NativeSqlitePlatform } from './native';
import type { SqlitePlatform } from './sqlite';
import { WebSqlitePlatform } from './web';

let chosen: SqlitePlatform | undefined;

export function sqlitePlatform(): SqlitePlatform {
  chosen ??= isNative ? new NativeSqlitePlatform() : new WebSqlitePlatform();
  return chosen;
}

/** Replaces the detected platform, for tests that run screens against another engine. */
export function setSqlitePlatform(platform: SqlitePlatform): void {
  chosen = platform;
}
