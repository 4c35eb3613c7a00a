// The JavaScript side of the app's own native HTTP plugin (android/…/RawHttpPlugin.java,
// ios/App/App/RawHttpPlugin.swift). Capacitor's built-in HTTP plugin decodes a JSON answer in
// the native layer, which loses how numbers were written and has no bound on the body; this one
// hands over the body's bytes untouched, so the web's decoder reads them.
import { registerPlugin } from '@capacitor/core';

export interface RawHttpGetOptions {
  readonly url: string;
  /** Time left for this one exchange; the native side gives up past it. */
  readonly timeoutMs: number;
  /** The native side stops reading and fails past this many body bytes. */
  readonly maxBytes: number;
}

/** One hop: redirects are never followed natively, the caller counts them. */
export interface RawHttpAnswer {
  readonly status: number;
  readonly contentType?: string | null;
  readonly location?: string | null;
  /** The body's bytes as received, base64 (the bridge carries text only). */
  readonly body: string;
}

export interface RawHttpPlugin {
  get(options: RawHttpGetOptions): Promise<RawHttpAnswer>;
}

/** The error code both native sides reject with when the body passes `maxBytes`. */
export const RAW_HTTP_TOO_LARGE = 'TOO_LARGE';

export const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');

/** The bytes of a base64 text; throws on anything that is not base64. */
export function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
