// Injected faults and per-path delays, so the app's failure and ordering paths can be tested.
import type { Scope } from './routes';

/**
 * - a status such as "500": that status with a small JSON error body
 * - "html": status 200, an HTML page (text/html)
 * - "badjson": status 200, declared application/json, body that is not JSON
 * - "text": the real answer, but declared text/plain
 * - "object": status 200, a JSON object instead of the array
 * - "drop": the connection is destroyed without an answer
 */
export type FaultKind = 'html' | 'badjson' | 'text' | 'object' | 'drop' | `${number}`;

export interface FaultRule {
  readonly kind: FaultKind;
  /** Substring of the decoded path after the access segment, e.g. "/getbygenre/Ужасы". */
  readonly match: string;
  /** Limits the rule to one part of the server; unset means any. */
  readonly scope?: Scope;
}

export interface DelayRule {
  readonly match: string;
  readonly ms: number;
  readonly scope?: Scope;
}

const NAMED_KINDS = new Set(['html', 'badjson', 'text', 'object', 'drop']);
const SCOPES: readonly Scope[] = ['films', 'serials', 'posters'];
/** One hour: a longer wait is a typo, not a test. */
export const MAX_DELAY_MS = 3_600_000;

export class RuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleError';
  }
}

export function isFaultKind(kind: string): kind is FaultKind {
  if (NAMED_KINDS.has(kind)) return true;
  if (!/^\d{3}$/.test(kind)) return false;
  const status = Number(kind);
  return status >= 400 && status <= 599;
}

export function checkMs(ms: number, what: string): number {
  if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    throw new RuleError(`${what}: expected whole milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  return ms;
}

export function checkFaults(rules: readonly FaultRule[]): FaultRule[] {
  return rules.map((rule) => {
    if (!isFaultKind(rule.kind)) {
      throw new RuleError(
        `fault kind "${rule.kind}": expected a status 400-599, html, badjson, text, object or drop`,
      );
    }
    checkScope(rule.scope);
    return { ...rule };
  });
}

export function checkDelays(rules: readonly DelayRule[]): DelayRule[] {
  return rules.map((rule) => {
    checkMs(rule.ms, `delay for "${rule.match}"`);
    checkScope(rule.scope);
    return { ...rule };
  });
}

function checkScope(scope: Scope | undefined): void {
  if (scope !== undefined && !SCOPES.includes(scope)) {
    throw new RuleError(`scope "${String(scope)}": expected films, serials or posters`);
  }
}

/** A leading "films:", "serials:" or "posters:" limits a match to that part of the server. */
function splitScope(match: string): { match: string; scope?: Scope } {
  for (const scope of SCOPES) {
    if (match.startsWith(`${scope}:`)) return { match: match.slice(scope.length + 1), scope };
  }
  return { match };
}

/** "KIND:MATCH", e.g. "500:/getbygenre/Ужасы" or "drop:serials:/all". */
export function parseFault(text: string): FaultRule {
  const colon = text.indexOf(':');
  if (colon < 0) throw new RuleError(`fault "${text}": expected KIND:MATCH`);
  const kind = text.slice(0, colon);
  const [rule] = checkFaults([{ kind: kind as FaultKind, ...splitScope(text.slice(colon + 1)) }]);
  return rule;
}

/** "MATCH=MS", e.g. "/getbygenre/Ужасы=300"; the last "=" separates the milliseconds. */
export function parseDelay(text: string): DelayRule {
  const eq = text.lastIndexOf('=');
  const msText = eq < 0 ? '' : text.slice(eq + 1);
  if (!/^\d+$/.test(msText)) throw new RuleError(`delay "${text}": expected MATCH=MS`);
  const [rule] = checkDelays([{ ms: Number(msText), ...splitScope(text.slice(0, eq)) }]);
  return rule;
}

function applies(rule: { match: string; scope?: Scope }, scope: Scope | null, tail: string) {
  return (rule.scope === undefined || rule.scope === scope) && tail.includes(rule.match);
}

/** The first rule that matches wins. */
export function findFault(
  rules: readonly FaultRule[],
  scope: Scope | null,
  tail: string,
): FaultRule | undefined {
  return rules.find((rule) => applies(rule, scope, tail));
}

/** Every matching delay adds up. */
export function totalDelay(rules: readonly DelayRule[], scope: Scope | null, tail: string): number {
  let ms = 0;
  for (const rule of rules) if (applies(rule, scope, tail)) ms += rule.ms;
  return ms;
}
