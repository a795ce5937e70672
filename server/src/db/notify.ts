import pg from 'pg';

export const JOBS_CHANNEL = 'decorvia_jobs';

export type NotifyLog = { warn(obj: object, msg: string): void };

export interface Listener {
  close(): Promise<void>;
}

/**
 * Calls `onNotify` for every notification on the channel, over a connection of its own that is opened
 * again after a drop. Notifications are only a hint: the caller still polls, slowly, for anything missed
 * while the connection was down.
 */
export function listen(url: string, channel: string, onNotify: () => void, log?: NotifyLog): Listener {
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const connect = async () => {
    if (closed) return;
    const c = new pg.Client({ connectionString: url });
    c.on('notification', (n) => {
      if (n.channel === channel) onNotify();
    });
    c.on('error', (err) => {
      log?.warn({ err }, 'database notifications dropped; polling until they are back');
      void c.end().catch(() => {});
      if (client === c) client = null;
      schedule();
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      if (closed) return void (await c.end());
      client = c;
      // work may have arrived while the connection was down
      onNotify();
    } catch (err) {
      log?.warn({ err }, 'database notifications unavailable; polling');
      await c.end().catch(() => {});
      schedule();
    }
  };
  const schedule = () => {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, 2000);
    retry.unref();
  };
  void connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
      client = null;
    },
  };
}
