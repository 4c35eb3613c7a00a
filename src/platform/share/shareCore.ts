// What every share implementation has in common.

export interface ShareService {
  /** Resolves once the text was handed over, the user cancelled, or the in-app sheet opened. */
  share(text: string): Promise<void>;
}

/** True for the error a share sheet reports when the user simply closed it. */
export function isShareCancel(error: unknown): boolean {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (name === 'AbortError') return true;
    if (typeof message === 'string' && /cancel/i.test(message)) return true;
  }
  return false;
}
