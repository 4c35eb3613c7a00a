// A Chromium performance trace of a page's main thread, and what each long task in it was made
// of: the app's script (by function, and by the component being rendered when there is one),
// style, layout, paint, garbage collection, network data handed to the page, and the rest.
// Used by the feed bench when BENCH_TRACE is set.
import { writeFileSync } from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: Record<string, unknown>;
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'blink_gc',
  'loading',
];

const CLOCK_MARK = 'bench-trace-clock';

export interface Trace {
  /** Stops tracing; the events of the page's main thread and its profile. */
  stop(): Promise<TraceEvent[]>;
}

export async function startTrace(cdp: CDPSession, page: Page): Promise<Trace> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const e of value) events.push(e as unknown as TraceEvent);
  });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
  } as never);
  return {
    async stop() {
      // A mark whose page time is known ties the trace's clock to the page's.
      await page.evaluate(`performance.mark('${CLOCK_MARK}', { startTime: 0 });
        performance.mark('${CLOCK_MARK}-now')`);
      const complete = new Promise<void>((done) =>
        cdp.once('Tracing.tracingComplete', () => done()),
      );
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/** A main-thread task of the trace, in page time (ms), with what it was made of. */
export interface TaskMakeup {
  readonly start: number;
  readonly duration: number;
  /** ms per kind of work, largest first. */
  readonly kinds: [string, number][];
  /** ms of script per function (self time from the profile samples), largest first. */
  readonly functions: [string, number][];
  /** ms of script per component being rendered (from the profile's stacks), largest first. */
  readonly components: [string, number][];
  /** What started the task (its first traced event). */
  readonly trigger: string;
}

const GC = /GC|Scavenge|MarkCompact|Sweep|Heap|Finaliz/i;
const KIND_OF: [RegExp, string][] = [
  [/^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState|CppGC|V8\.Heap)/, 'GC'],
  [
    /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)/,
    'style',
  ],
  [/^(Layout|UpdateLayout|LocalFrameView::layout)/, 'layout'],
  [
    /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|Decode|ImageDecode|Rasterize|IntersectionObserverController)/,
    'paint',
  ],
  [
    /^(ResourceReceivedData|ResourceReceiveResponse|ResourceFinish|ResourceSendRequest|ResourceChangePriority)/,
    'network',
  ],
  [
    /^(ParseHTML|v8\.compile|V8\.Compile|CompileScript|CompileCode|v8\.parseOnBackground)/,
    'compile',
  ],
  [
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|v8\.callFunction|v8\.run|V8\.Execute|RunMicrotasks|FireIdleCallback|XHRReadyStateChange|HandlePostMessage|v8\.evaluateModule)/,
    'script',
  ],
];

function kindOf(name: string): string | null {
  for (const [pattern, kind] of KIND_OF) if (pattern.test(name)) return kind;
  if (GC.test(name) && name.startsWith('V8.')) return 'GC';
  return null;
}

interface Node {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { functionName: string; url?: string; lineNumber: number };
}

interface Samples {
  /** Sample times, trace clock (µs), ascending. */
  times: number[];
  leaf: string[];
  component: (string | null)[];
}

function frameName(frame: Node['callFrame']): string {
  const file = (frame.url ?? '').split('/').pop()?.split('?')[0] ?? '';
  const fn = frame.functionName || '(anonymous)';
  return file ? `${fn} ${file}:${frame.lineNumber + 1}` : fn;
}

/** Component names: upper camel case functions of the app's script (an unminified build). */
const COMPONENT = /^[A-Z][A-Za-z0-9]+$/;

/** The profile samples of thread (pid, tid), with each sample's function and component. */
function samplesOf(events: readonly TraceEvent[], pid: number, tid: number): Samples {
  const profileIds = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  const nodes = new Map<number, Node>();
  const times: number[] = [];
  const leafIds: number[] = [];
  let time = NaN;
  for (const e of events) {
    if (e.pid !== pid || !profileIds.has(e.id)) continue;
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: Node[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (!data) continue;
    if (e.name === 'Profile') time = data.startTime ?? time;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i] ?? 0;
      times.push(time);
      leafIds.push(samples[i]);
    }
  }
  const names = new Map<number, { leaf: string; component: string | null }>();
  const describe = (id: number) => {
    let known = names.get(id);
    if (known) return known;
    const node = nodes.get(id);
    let component: string | null = null;
    for (let at = node; at; at = at.parent === undefined ? undefined : nodes.get(at.parent)) {
      if (COMPONENT.test(at.callFrame.functionName) && at.callFrame.url) {
        component = at.callFrame.functionName;
        break;
      }
    }
    known = { leaf: node ? frameName(node.callFrame) : '?', component };
    names.set(id, known);
    return known;
  };
  const order = times.map((_, i) => i).sort((a, b) => times[a] - times[b]);
  return {
    times: order.map((i) => times[i]),
    leaf: order.map((i) => describe(leafIds[i]).leaf),
    component: order.map((i) => describe(leafIds[i]).component),
  };
}

function firstAtOrAfter(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function ranked(map: Map<string, number>): [string, number][] {
  return [...map.entries()].sort((a, b) => b[1] - a[1]);
}

function add(map: Map<string, number>, key: string, value: number): void {
  map.set(key, (map.get(key) ?? 0) + value);
}

function describeTrigger(e: TraceEvent | undefined): string {
  if (!e) return 'untraced';
  const data = (e.args?.data ?? {}) as Record<string, unknown>;
  const bits = [e.name];
  if (typeof data.type === 'string') bits.push(data.type);
  if (typeof data.functionName === 'string' && data.functionName) bits.push(data.functionName);
  if (typeof data.url === 'string' && data.url) bits.push(String(data.url).split('/').pop() ?? '');
  return bits.join(' ');
}

/** Where the task was posted from, as the trace says (file without its folders, function). */
function postedFrom(task: TraceEvent): string {
  const { src_file: file, src_func: fn } = (task.args ?? {}) as {
    src_file?: string;
    src_func?: string;
  };
  if (!file) return '?';
  // A function name may come as a whole signature.
  const name = (fn ?? '?').split('(')[0].split(' ').pop()?.split('::').pop();
  return `${file.split('/').pop()?.replace(/\.cc$/, '')}:${name}`;
}

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The page's renderer main thread: the one that recorded the clock mark. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number; offset: number } {
  const mark = events.find((e) => e.name === `${CLOCK_MARK}` && e.cat.includes('user_timing'));
  if (!mark) throw new Error('the trace has no clock mark');
  // The mark was given page time 0, so its trace time is the page clock's origin.
  return { pid: mark.pid, tid: mark.tid, offset: mark.ts };
}

/**
 * Every task of the page's main thread over `minMs`, with its makeup. `saveTo`: also writes the
 * trace there (it opens in the browser's performance panel).
 */
export function longTasksOf(events: TraceEvent[], minMs: number, saveTo?: string): TaskMakeup[] {
  if (saveTo) writeFileSync(saveTo, JSON.stringify({ traceEvents: events }));
  const { pid, tid, offset } = mainThread(events);
  const own = events
    .filter((e) => e.pid === pid && e.tid === tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts);
  // B/E pairs as complete events.
  const complete: TraceEvent[] = [];
  const open: TraceEvent[] = [];
  for (const e of own) {
    if (e.ph === 'X') complete.push(e);
    else if (e.ph === 'B') open.push(e);
    else {
      const begin = open.pop();
      if (begin) complete.push({ ...begin, ph: 'X', dur: e.ts - begin.ts });
    }
  }
  complete.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const samples = samplesOf(events, pid, tid);
  // What each request fetched, and when the page's thread was handed its data.
  const kindOfRequest = new Map<string, string>();
  const dataAt: { ts: number; request: string }[] = [];
  for (const e of events) {
    const data = e.args?.data as
      { requestId?: string; resourceType?: string; url?: string } | undefined;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest') {
      const type = data.resourceType ?? '';
      const ext = /\.(\w+)(?:\?|$)/.exec(data.url ?? '')?.[1] ?? '';
      kindOfRequest.set(data.requestId, type === 'Image' ? `poster image ${ext}`.trim() : type);
    } else if (
      e.pid === pid &&
      e.tid === tid &&
      (e.name === 'ResourceReceivedData' || e.name === 'ResourceFinish')
    ) {
      dataAt.push({ ts: e.ts, request: data.requestId });
    }
  }
  dataAt.sort((a, b) => a.ts - b.ts);
  const tasks: TaskMakeup[] = [];
  let i = 0;
  while (i < complete.length) {
    const task = complete[i];
    if (!TASK_NAMES.has(task.name) || (task.dur ?? 0) < minMs * 1000) {
      i++;
      continue;
    }
    const end = task.ts + (task.dur ?? 0);
    const inside: TraceEvent[] = [];
    let j = i + 1;
    while (j < complete.length && complete[j].ts < end) inside.push(complete[j++]);
    // Self time of each event: its duration less that of its children.
    const kinds = new Map<string, number>();
    const stack: { e: TraceEvent; kind: string; end: number; child: number }[] = [];
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1].end <= upTo) {
        const top = stack.pop()!;
        add(kinds, top.kind, ((top.e.dur ?? 0) - top.child) / 1000);
        if (stack.length) stack[stack.length - 1].child += top.e.dur ?? 0;
      }
    };
    const poster = inside.find((e) => e.ts - task.ts < 200 && e.args?.src_file) ?? task;
    const posted = postedFrom(poster);
    // Native work the trace does not name: told by where its task was posted from.
    // Data of a request handed to the page: a list's body, or a picture the page decodes here
    // (an SVG is parsed, laid out and painted on this thread).
    const received = dataAt
      .slice(
        firstAtOrAfter(
          dataAt.map((d) => d.ts),
          task.ts,
        ),
      )
      .find((d) => d.ts <= end);
    const picture = received && kindOfRequest.get(received.request)?.startsWith('poster');
    // A body read through a data pipe is told by its watcher.
    const piped = inside.some((e) => JSON.stringify(e.args ?? {}).includes('bytes_consumer'));
    const native = picture
      ? `${kindOfRequest.get(received.request)} (received, parsed, drawn)`
      : piped || /loader|body/i.test(posted)
        ? 'body reading (browser)'
        : 'native';
    let untracked = task.dur ?? 0;
    for (const e of inside) {
      close(e.ts);
      // Events of no known kind count to the kind around them.
      const kind = kindOf(e.name) ?? stack[stack.length - 1]?.kind ?? native;
      if (!stack.length) untracked -= e.dur ?? 0;
      stack.push({ e, kind, end: e.ts + (e.dur ?? 0), child: 0 });
    }
    close(Infinity);
    add(kinds, native, untracked / 1000);
    // Script by function and component, from the samples in the task.
    const functions = new Map<string, number>();
    const components = new Map<string, number>();
    const first = firstAtOrAfter(samples.times, task.ts);
    const last = firstAtOrAfter(samples.times, end);
    for (let s = first; s < last; s++) {
      const next = s + 1 < samples.times.length ? samples.times[s + 1] : end;
      const ms = (Math.min(next, end) - samples.times[s]) / 1000;
      add(functions, samples.leaf[s], ms);
      add(components, samples.component[s] ?? '(no component)', ms);
    }
    tasks.push({
      start: (task.ts - offset) / 1000,
      duration: (task.dur ?? 0) / 1000,
      kinds: ranked(kinds).filter(([, ms]) => ms >= 0.5),
      functions: ranked(functions),
      components: ranked(components),
      trigger: `${posted} ${describeTrigger(inside.find((e) => kindOf(e.name) !== null))}`,
    });
    i = j;
  }
  return tasks;
}

/** One line per task: when, how long, what kinds of work, the top functions and components. */
export function taskLines(tasks: readonly TaskMakeup[], topFunctions = 4): string[] {
  const ms = (v: number) => v.toFixed(0);
  return tasks.map((t) => {
    const kinds = t.kinds.map(([k, v]) => `${k} ${ms(v)}`).join(', ');
    const fns = t.functions
      .slice(0, topFunctions)
      .map(([f, v]) => `${f} ${ms(v)}`)
      .join('; ');
    const comps = t.components
      .slice(0, 3)
      .map(([c, v]) => `${c} ${ms(v)}`)
      .join(', ');
    return `  ${ms(t.duration)} ms at ${ms(t.start)}: ${kinds} | from ${t.trigger} | functions: ${fns} | components: ${comps}`;
  });
}

/** Collections on the page's main thread between two page times (ms): count and time by kind
 * and reason. */
export function collectionsOf(events: readonly TraceEvent[], from: number, to: number): string {
  const { pid, tid, offset } = mainThread(events);
  const found = new Map<string, [number, number]>();
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== 'X') continue;
    if (e.name !== 'MajorGC' && e.name !== 'MinorGC') continue;
    const at = (e.ts - offset) / 1000;
    if (at < from || at > to) continue;
    const reason = (e.args?.type as string | undefined) ?? '';
    const key = `${e.name === 'MajorGC' ? 'full' : 'young'}${reason ? ` (${reason})` : ''}`;
    const entry = found.get(key) ?? [0, 0];
    entry[0]++;
    entry[1] += (e.dur ?? 0) / 1000;
    found.set(key, entry);
  }
  return (
    [...found.entries()]
      .sort((a, b) => b[1][1] - a[1][1])
      .map(([key, [n, ms]]) => `${key}: ${n}, ${ms.toFixed(0)} ms`)
      .join('; ') || 'none'
  );
}
