// The one place that asks which shell the app runs in. Every platform service picks its
// implementation from this value once, when its module is first loaded.
//
// Read the way Capacitor itself tells its platform, without loading its runtime: the web build
// never needs it on its first screen.

interface ShellGlobals {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True where Capacitor would report a native platform for these globals. */
export function isNativeShell(scope: unknown): boolean {
  const globals = (scope ?? {}) as ShellGlobals;
  const custom = globals.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(globals.androidBridge) || Boolean(globals.webkit?.messageHandlers?.bridge);
}

/** True inside the Android / iOS shell, false in a browser (and in Node tests). */
export const isNative: boolean = isNativeShell(globalThis);
