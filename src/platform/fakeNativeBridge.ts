// For tests of the native paths: makes this test process look like the Android shell to
// Capacitor, with a recording stand-in for the native side of the bridge. Every plugin call the
// app makes then travels through the plugin's real JavaScript interface (its proxy) and arrives
// here as what the phone would receive: plugin, method and options, in order.
//
// Import it before anything that loads @capacitor/core (a side-effect import sorts first).

export interface BridgeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

type Answer = (options: unknown) => unknown;
type Callback = (data: unknown, error?: unknown) => void;

/** The methods each plugin's native side declares (what the real shell puts in its headers). */
export const NATIVE_METHODS: Record<string, readonly string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate'],
  Share: ['canShare', 'share'],
  // The app's own plugins in android/ and ios/.
  RawHttp: ['get'],
  SystemUi: ['lock', 'unlock', 'setBars'],
  TextScale: ['get'],
  AdMob: [
    'initialize',
    'requestConsentInfo',
    'showConsentForm',
    'showPrivacyOptionsForm',
    'resetConsentInfo',
    'trackingAuthorizationStatus',
    'requestTrackingAuthorization',
    'setApplicationMuted',
    'setApplicationVolume',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'removeBanner',
    'prepareInterstitial',
    'showInterstitial',
  ],
};

const calls: BridgeCall[] = [];
const answers = new Map<string, Answer>();
const listeners = new Map<string, Callback>();
let callbackIds = 0;

/** What reached the native side so far, oldest first. */
export function bridgeCalls(plugin?: string): BridgeCall[] {
  return calls.filter((call) => plugin === undefined || call.plugin === plugin);
}

/** Sets how the native side answers one method (default: resolves with nothing). */
export function answer(plugin: string, method: string, reply: Answer): void {
  answers.set(`${plugin}.${method}`, reply);
}

/** Fires a plugin event, as the native side does, to the listener the app added for it. */
export function emit(plugin: string, eventName: string, data: unknown = {}): boolean {
  const listener = listeners.get(`${plugin}:${eventName}`);
  listener?.(data);
  return listener !== undefined;
}

export function resetBridge(): void {
  calls.length = 0;
  answers.clear();
}

const bridgeGlobal = globalThis as unknown as Record<string, unknown>;
// What Capacitor looks for to tell the Android shell.
bridgeGlobal.androidBridge = { postMessage: () => undefined };
bridgeGlobal.Capacitor = {
  PluginHeaders: Object.entries(NATIVE_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  })),
  nativePromise: async (plugin: string, method: string, options: unknown) => {
    calls.push({ plugin, method, options });
    const reply = answers.get(`${plugin}.${method}`);
    return reply ? reply(options) : undefined;
  },
  nativeCallback: (plugin: string, method: string, options: unknown, callback: Callback) => {
    calls.push({ plugin, method, options });
    if (method === 'addListener') {
      listeners.set(`${plugin}:${(options as { eventName: string }).eventName}`, callback);
    }
    return `callback-${++callbackIds}`;
  },
};
