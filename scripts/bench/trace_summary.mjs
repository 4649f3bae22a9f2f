// What an open of the app waits on, read from a Chromium trace of it and the requests it made: the
// page's main thread and the map's worker (when each was busy, with the longest tasks and what ran
// in them), the network (when a request or a live-channel exchange was in flight), and the time in
// which none of them was busy, which nothing but the app's own order explains. `bench-open.mjs
// --trace` prints it for a sign-in, a cold and a repeat open.

/** Trace events that name what a task ran; the two that took longest in a task are reported. */
const WHAT = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'Layout',
  'UpdateLayoutTree',
  'PrePaint',
  'Paint',
  'Decode Image',
  'MajorGC',
  'MinorGC',
  'V8.GC_MC_BACKGROUND_MARKING',
  'RunMicrotasks',
  'XHRReadyStateChange',
]);

/** Joins intervals ([from, to], any order) into disjoint ones. */
function union(intervals) {
  const sorted = intervals.filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  const out = [];
  for (const [a, b] of sorted) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

/** The length of the part of `intervals` (disjoint) inside [from, to]. */
function within(intervals, from, to) {
  let sum = 0;
  for (const [a, b] of intervals) sum += Math.max(0, Math.min(b, to) - Math.max(a, from));
  return sum;
}

/** `a` less `b`, both disjoint and sorted. */
function minus(a, b) {
  const out = [];
  for (const [from, to] of a) {
    let start = from;
    for (const [x, y] of b) {
      if (y <= start || x >= to) continue;
      if (x > start) out.push([start, x]);
      start = Math.max(start, y);
    }
    if (start < to) out.push([start, to]);
  }
  return out;
}

const shortUrl = (url) => {
  if (!url) return '';
  try {
    const u = new URL(url);
    return u.protocol === 'blob:' ? 'blob: (map worker)' : u.pathname.replace(/^\/static\//, '');
  } catch {
    return url;
  }
};

function describe(e) {
  const d = e.args?.data ?? {};
  const where = shortUrl(d.url ?? d.scriptName ?? e.args?.fileName);
  const fn = d.functionName ? `${d.functionName} ` : '';
  if (e.name === 'EventDispatch') return `EventDispatch ${d.type ?? ''}`.trim();
  return `${e.name}${fn || where ? ` ${fn}${where}` : ''}`.trim();
}

/**
 * Threads by role: the page's main thread is the renderer main thread busiest in the window, the
 * map's worker the busiest dedicated worker in that process.
 */
function threadsOf(events, from, to) {
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const busy = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.ts + (e.dur ?? 0) < from || e.ts > to) continue;
    const k = `${e.pid}:${e.tid}`;
    busy.set(k, (busy.get(k) ?? 0) + (e.dur ?? 0));
  }
  const busiest = (filter) =>
    [...busy].filter(([k]) => filter(k, names.get(k) ?? '')).sort((a, b) => b[1] - a[1])[0]?.[0];
  const main = busiest((_, n) => n === 'CrRendererMain');
  const pid = main?.split(':')[0];
  const worker = busiest((k, n) => k.startsWith(`${pid}:`) && /DedicatedWorker/.test(n));
  return { main, worker };
}

/**
 * Tasks (top-level RunTask events) of one thread in [from, to], each with what ran in it (the
 * longest of the events named in WHAT directly or deeper under it). Times in microseconds.
 */
function tasksOf(events, thread, from, to) {
  if (!thread) return [];
  const own = events
    .filter(
      (e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && e.ts + (e.dur ?? 0) >= from && e.ts <= to,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = [];
  let current;
  for (const e of own) {
    const end = e.ts + (e.dur ?? 0);
    if (e.name === 'RunTask' && (!current || e.ts >= current.end)) {
      current = { start: e.ts, end, parts: new Map() };
      tasks.push(current);
    } else if (current && e.ts < current.end && WHAT.has(e.name)) {
      const label = describe(e);
      // Nested events of the same label (a call inside a call) count once: the outer one.
      const last = current.parts.get(label);
      if (!last || e.ts >= last.until) {
        const total = (last?.total ?? 0) + (e.dur ?? 0);
        current.parts.set(label, { total, until: end });
      }
    }
  }
  return tasks.map((t) => {
    const parts = [...t.parts].map(([label, p]) => [label, p.total]).sort((a, b) => b[1] - a[1]);
    return { start: t.start, end: t.end, what: parts.slice(0, 2).map(([label]) => label) };
  });
}

/**
 * The summary of one open, from its navigation (`start`, microseconds in the trace's clock) to the
 * moment measured (`end`). `requests` and `sockets` are the bench's records (seconds, same clock):
 * what was in flight on the network. Gives the lines to print.
 */
export function summarizeOpen({ traceEvents, start, end, requests, sockets }) {
  const { main, worker } = threadsOf(traceEvents, start, end);
  const mainTasks = tasksOf(traceEvents, main, start, end);
  const workerTasks = tasksOf(traceEvents, worker, start, end);
  const clip = ([a, b]) => [Math.max(a, start), Math.min(b, end)];
  const mainBusy = union(mainTasks.map((t) => clip([t.start, t.end])));
  const workerBusy = union(workerTasks.map((t) => clip([t.start, t.end])));
  const inFlight = [];
  for (const r of requests)
    if (!r.local && !r.worker && r.end !== undefined) inFlight.push(clip([r.start * 1e6, r.end * 1e6]));
  for (const s of sockets) {
    if (s.end !== undefined) inFlight.push(clip([s.start * 1e6, s.end * 1e6]));
    // From each thing the app said to the next thing it heard.
    let said;
    for (const f of s.frames) {
      if (f.sent) said ??= f.at;
      else if (said !== undefined) {
        inFlight.push(clip([said * 1e6, f.at * 1e6]));
        said = undefined;
      }
    }
  }
  const network = union(inFlight);
  const whole = [[start, end]];
  const anyBusy = union([...mainBusy, ...workerBusy, ...network]);
  const idle = minus(whole, anyBusy);
  const cpuAlone = minus(union([...mainBusy, ...workerBusy]), network);
  const ms = (us) => `${Math.round(us / 1000)} ms`;
  const at = (us) => `${((us - start) / 1e6).toFixed(2)} s`;
  const total = end - start;
  const lines = [
    `${ms(total)} to the mark: network in flight ${ms(within(network, start, end))}, ` +
      `main thread busy ${ms(within(mainBusy, start, end))} (${ms(within(minus(mainBusy, network), start, end))} of it with nothing on the network), ` +
      `map worker busy ${ms(within(workerBusy, start, end))}; ` +
      `CPU alone ${ms(within(cpuAlone, start, end))}; nothing busy ${ms(within(idle, start, end))}`,
  ];
  /** The `count` longest of `items` (each clipped to the open) of at least `minUs`, in time order. */
  const longestOf = (items, minUs, count) =>
    items
      .map((t) => ({ ...t, dur: Math.min(t.end, end) - Math.max(t.start, start) }))
      .filter((t) => t.dur >= minUs)
      .sort((a, b) => b.dur - a.dur)
      .slice(0, count)
      .sort((a, b) => a.start - b.start);
  const section = (title, rows) => {
    if (rows.length) lines.push(title, ...rows);
  };
  const taskRow = (t) => `  at ${at(t.start)}: ${ms(t.dur)}${t.what.length ? `, ${t.what.join('; ')}` : ''}`;
  const spans = (list) => list.map(([a, b]) => ({ start: a, end: b }));
  const spanRow = (t) => `  ${at(t.start)} to ${at(t.end)}: ${ms(t.end - t.start)}`;
  section('longest main-thread tasks:', longestOf(mainTasks, 30_000, 8).map(taskRow));
  section('longest map-worker tasks:', longestOf(workerTasks, 50_000, 4).map(taskRow));
  section(
    'nothing busy (no task, nothing in flight), longest:',
    longestOf(spans(idle), 20_000, 6).map(spanRow),
  );
  section(
    'CPU with nothing on the network (what the network waits on), longest:',
    longestOf(spans(cpuAlone), 30_000, 6).map(spanRow),
  );
  lines.push('requests over the network (from, to, what):');
  for (const r of [...requests]
    .filter((x) => !x.local && !x.worker && x.end !== undefined && x.start * 1e6 < end)
    .sort((a, b) => a.start - b.start))
    lines.push(
      `  ${at(r.start * 1e6)} to ${at(r.end * 1e6)}: ${shortUrl(r.url)}${/\?/.test(r.url) ? '?…' : ''}`,
    );
  for (const s of sockets)
    if (s.end !== undefined && s.start * 1e6 < end) {
      const firstCars = s.frames.find((f) => !f.sent && /^42\d*\["nearDrivers"/.test(f.text));
      lines.push(
        `  ${at(s.start * 1e6)} to ${at(s.end * 1e6)}: live channel handshake${firstCars ? `; first car list at ${at(firstCars.at * 1e6)}` : ''}`,
      );
    }
  return lines;
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
  ...(process.env.BENCH_PROFILE_CPU ? ['disabled-by-default-v8.cpu_profiler'] : []),
];
