// A DevTools trace of one page load over Playwright's CDP session, and a summary of where the renderer's
// main thread spent its time before a given moment: trace events by kind and JS functions by self time.
import { writeFileSync } from 'node:fs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'latencyInfo',
  // font lookups and text shaping inside layout
  'fonts',
  'disabled-by-default-fonts',
];

/**
 * Starts tracing and sampling on `cdp`; the returned `stop` resolves to the trace events and the CPU profile.
 * @param {import('@playwright/test').CDPSession} cdp
 */
export async function startTrace(cdp) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    const { profile } = await cdp.send('Profiler.stop');
    return { events, profile };
  };
}

/** The page's renderer main thread: the busiest CrRendererMain of the trace. */
function mainThread(events) {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = null;
  let bestBusy = -1;
  for (const n of names) {
    const busy = events
      .filter((e) => e.pid === n.pid && e.tid === n.tid && e.ph === 'X' && e.name === 'RunTask')
      .reduce((s, e) => s + (e.dur ?? 0), 0);
    if (busy > bestBusy) {
      best = n;
      bestBusy = busy;
    }
  }
  return best;
}

/**
 * Prints main-thread time by trace event kind (self time, children taken out) up to `untilMs` after the
 * navigation started, and the JS functions with the most self time.
 */
export function summarize({ events, profile }, { origin, untilMs, path, top = 25 }) {
  if (path) {
    writeFileSync(path, JSON.stringify({ traceEvents: events }));
    writeFileSync(path.replace(/(\.json)?$/, '.cpuprofile'), JSON.stringify(profile));
  }
  const thread = mainThread(events);
  if (!thread) {
    console.log('  trace: no renderer main thread found');
    return;
  }
  const own = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === thread.pid &&
      e.args?.data?.documentLoaderURL?.startsWith(origin),
  );
  const t0 = nav?.ts ?? own[0]?.ts ?? 0;
  const until = t0 + untilMs * 1000;
  const selfByName = new Map();
  const stack = [];
  const add = (name, us) => selfByName.set(name, (selfByName.get(name) ?? 0) + us);
  for (const e of own) {
    if (e.ts > until) break;
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const end = Math.min(e.ts + e.dur, until);
    const parent = stack[stack.length - 1];
    if (parent) add(parent.name, -(end - e.ts));
    add(e.name, end - e.ts);
    stack.push({ name: e.name, end: e.ts + e.dur });
  }
  const rows = [...selfByName].sort((a, b) => b[1] - a[1]);
  console.log(`  trace: main-thread self time by event until ${untilMs.toFixed(0)} ms (throttled)`);
  for (const [name, us] of rows.slice(0, 16))
    console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);

  // Self time per function from the sampled profile, up to the same moment.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  let t = profile.startTime;
  const profileUntil = (nav?.ts ?? profile.startTime) + untilMs * 1000;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t > profileUntil) break;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const n = byId.get(profile.samples[i]);
    const f = n.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const file = f.url ? f.url.split('/').pop() : '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  }
  console.log('  profile: JS self time by function');
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}
