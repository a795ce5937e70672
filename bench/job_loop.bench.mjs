// Job-loop overhead and slot scaling, with fake providers in place of a renderer.
// 1. An instant provider: the job system's own time from accept to the provider being called, and from the
//    provider's answer to the creation being complete (results checked and stored, fenced completion).
//    Budget: median ≤ 50 ms each. Baseline: one plain insert and read of a creation row, same database.
// 2. A provider of fixed latency with N worker slots, and a progress-screen minimum of its own: throughput
//    for N = 1, 2, 4. Budget: at least 0.8·N times the one-slot throughput.
// 3. The local renderer (wall paint) with the shipped settings (4 s progress-screen minimum, render slots
//    from the cores): creations a minute, counted from the first accept to the last completion.
//    Budgets: at least 0.8·N times one slot's rate, and 150 a minute per 8 cores. The same without the
//    screen minimum (the renders' own rate), with the CPU each creation costs and the cores in use.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import sharp from 'sharp';
import { median, printFigure } from './lib/report.mjs';

register();
const { buildApp } = await import('../server/src/app.ts');

const RUNS = 60;
const LATENCY_MS = 150;
const JOBS_PER_SLOT = 8;
const SCREEN_MS = 1000;
const WALL_JOBS_PER_SLOT = 6;

const picture = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#b09070' } })
  .jpeg()
  .toBuffer();
const dirs = [];

async function service(workers, generation = { jobDurationMs: 0 }) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-job-bench-'));
  dirs.push(dataDir);
  const app = await buildApp({
    dataDir,
    appDistDir: path.join(dataDir, 'no-dist'),
    config: { generation: { ...generation, ...(workers ? { workers } : {}), maxActiveJobsPerUser: 100_000 } },
  });
  await app.ready();
  const { db } = app.decorvia;
  const at = Date.now();
  const user = await db
    .insertInto('users')
    .values({
      user_id: 'bench',
      tel: '',
      status: 'normal',
      login_time: at,
      app_version: '',
      device: 'bench',
      login: 'device',
      terminal: '',
      channel: '',
      fission: '',
      generate: 0,
      credits: 10_000_000,
      created_time: at,
      last_modified_time: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const ref = 'vantor/decoration/bench/room.jpg';
  await app.creations.storage.put(ref, picture);
  await db
    .insertInto('stored_files')
    .values({ path: ref, user_id: user.id, kind: 'upload', bytes: picture.length, created_time: at })
    .execute();
  let seq = 0;
  const accept = (scenario = 'interior') =>
    app.creations.lifecycle.accept(
      user,
      {
        scenario,
        references: [ref],
        modelId: '',
        params: {
          scene: 'Living Room',
          style: `bench-${++seq}`,
          color: '',
          wall: scenario === 'wall' ? 'wall' : '',
          rgb: scenario === 'wall' ? `#${((seq * 2654435761) % 0xffffff).toString(16).padStart(6, '0')}` : '',
          floor: '',
          material: '',
          surface: '',
          prompt: '',
          view: '',
        },
      },
      { language: 'EN', platform: 'bench' },
    );
  return { app, accept, db };
}

// 1. overhead
{
  const { app, accept, db } = await service(2);
  const { lifecycle } = app.creations;
  const calledAt = new Map();
  const answeredAt = new Map();
  const completedAt = new Map();
  lifecycle.provider = async (input) => {
    calledAt.set(input.seed, performance.now());
    answeredAt.set(input.seed, performance.now());
    return [picture, picture];
  };
  const complete = lifecycle.queue.complete.bind(lifecycle.queue);
  lifecycle.queue.complete = async (claim, ...rest) => {
    const ok = await complete(claim, ...rest);
    completedAt.set(claim.id, performance.now());
    return ok;
  };
  const toProvider = [];
  const toComplete = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const id = await accept();
    await lifecycle.drained();
    toProvider.push(calledAt.get(id) - t0);
    toComplete.push(completedAt.get(id) - answeredAt.get(id));
  }
  // baseline: a bare insert and read of a row like a creation's
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await db
      .insertInto('feedback')
      .values({
        user_id: null,
        content: `bench ${i}`.repeat(20),
        app_version: '',
        channel: '',
        created_time: Date.now(),
      })
      .execute();
    await db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(1).execute();
    bare.push(performance.now() - t0);
  }
  const base = median(bare);
  printFigure({
    name: 'job accept → provider called (median)',
    value: median(toProvider),
    unit: 'ms',
    max: 50,
    baseline: base,
    baselineLabel: 'row insert+read',
    digits: 2,
  });
  printFigure({
    name: 'job provider done → creation complete (median)',
    value: median(toComplete),
    unit: 'ms',
    max: 50,
    baseline: base,
    baselineLabel: 'row insert+read',
    digits: 2,
  });
  await app.close();
}

// 2. slot scaling
const throughput = {};
for (const slots of [1, 2, 4]) {
  const { app, accept } = await service(slots, { jobDurationMs: SCREEN_MS });
  const { lifecycle } = app.creations;
  lifecycle.provider = async () => {
    await new Promise((r) => setTimeout(r, LATENCY_MS));
    return [picture, picture];
  };
  const jobs = JOBS_PER_SLOT * slots;
  const t0 = performance.now();
  for (let i = 0; i < jobs; i++) await accept();
  await lifecycle.drained();
  throughput[slots] = jobs / ((performance.now() - t0) / 1000);
  await app.close();
}
for (const slots of [1, 2, 4])
  printFigure({
    name: `job throughput, ${slots} slot${slots > 1 ? 's' : ''}, ${LATENCY_MS} ms provider, ${SCREEN_MS} ms screen`,
    value: throughput[slots],
    unit: 'jobs/s',
    min: 0.8 * slots * throughput[1],
    baseline: throughput[1],
    baselineLabel: '1 slot',
    digits: 2,
  });

// 3. the local renderer, shipped settings
const room = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c8b8a0' } })
  .composite([
    {
      input: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"><rect y="820" width="1600" height="380" fill="#7a5a3a"/><rect x="300" y="500" width="500" height="400" fill="#445566"/></svg>',
      ),
    },
  ])
  .jpeg()
  .toBuffer();
async function wallRate(workers, generation = {}) {
  const { app, accept } = await service(workers, generation);
  await app.creations.storage.put('vantor/decoration/bench/room.jpg', room);
  const slots = app.decorvia.config.generation.workers;
  const { lifecycle } = app.creations;
  await accept('wall');
  await lifecycle.drained(); // workers started, model loaded
  const jobs = WALL_JOBS_PER_SLOT * slots;
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  for (let i = 0; i < jobs; i++) await accept('wall');
  await lifecycle.drained();
  const seconds = (performance.now() - t0) / 1000;
  const cpu = process.cpuUsage(cpu0);
  await app.close();
  const cpuSeconds = (cpu.user + cpu.system) / 1e6;
  return {
    slots,
    perMinute: (jobs * 60) / seconds,
    cpuPerJob: cpuSeconds / jobs,
    cores: cpuSeconds / seconds,
  };
}
const one = await wallRate(1);
const many = await wallRate(undefined);
const cores = availableParallelism();
printFigure({
  name: `wall paint creations/min, shipped settings, ${many.slots} slots, to one slot`,
  value: many.perMinute,
  unit: '/min',
  minRatio: 0.8 * many.slots,
  baseline: one.perMinute,
  baselineLabel: '1 slot',
  digits: 0,
});
printFigure({
  name: `wall paint creations/min, shipped settings, ${cores} cores`,
  value: many.perMinute,
  unit: '/min',
  min: (150 * cores) / 8,
  baseline: one.perMinute,
  baselineLabel: '1 slot',
  digits: 0,
});
// Without the progress-screen minimum the rate is the renders' own: the shipped figure above counts the
// last creation's screen time once, which flatters the one-slot baseline most. A slot that uses more than
// one core on its own (the line model's threads, libvips, the collector) caps how far N slots can go.
const oneRender = await wallRate(1, { jobDurationMs: 0 });
const manyRender = await wallRate(undefined, { jobDurationMs: 0 });
printFigure({
  name: `wall paint renders/min, no screen minimum, ${manyRender.slots} slots, to one slot`,
  value: manyRender.perMinute,
  unit: '/min',
  minRatio: 0.8 * manyRender.slots,
  baseline: oneRender.perMinute,
  baselineLabel: '1 slot',
  digits: 0,
});
for (const [label, r] of [
  ['1 slot', oneRender],
  [`${manyRender.slots} slots`, manyRender],
])
  console.log(
    `wall paint render, ${label}: ${(r.cpuPerJob * 1000).toFixed(0)} ms CPU per creation, ${r.cores.toFixed(1)} cores busy`,
  );

for (const d of dirs) rmSync(d, { recursive: true, force: true });
