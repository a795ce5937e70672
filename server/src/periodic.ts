import type { FastifyInstance } from 'fastify';

/** Background work a wing declares: what to run and how often. */
export interface PeriodicTask<R> {
  /** Names the task in the log when a run fails. */
  name: string;
  everyMs: number;
  /** False: the first run comes one period after start, so the start never waits on it. */
  atStart?: boolean;
  run(): Promise<R>;
}

export interface Scheduled<R> {
  /** Runs the task now, or joins the run under way; undefined when the run failed (it is logged). */
  run(): Promise<R | undefined>;
}

/**
 * Runs a wing's task once the service is ready (unless `atStart` is false) and then every `everyMs`, never two runs at once; a
 * failed run is logged and the next one tries again. Closing waits for the run under way, while the
 * database is still open.
 */
export function schedule<R>(app: FastifyInstance, task: PeriodicTask<R>): Scheduled<R> {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<R | undefined> | null = null;
  const run = (): Promise<R | undefined> =>
    (running ??= task
      .run()
      .catch((err: unknown) => {
        app.log.error({ err }, `${task.name} failed`);
        return undefined;
      })
      .finally(() => (running = null)));
  app.addHook('onReady', async () => {
    if (task.atStart !== false) await run();
    timer = setInterval(() => void run(), task.everyMs);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
  return { run };
}
