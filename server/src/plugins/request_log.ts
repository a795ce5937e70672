import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

const PROBES = new Set(['/healthz', '/readyz']);
const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { type?: string; message?: string; stack?: string };
}

/** One pino JSON record as a person reads it: the time, the level when above info, the message, a stack. */
export function shortLine(json: string): string {
  let r: LogRecord;
  try {
    r = JSON.parse(json) as LogRecord;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const time = new Date(r.time ?? Date.now()).toTimeString().slice(0, 8);
  const level = LEVELS[r.level ?? 30];
  let line = `${time} ${level ? `${level} ` : ''}${r.msg ?? ''}`;
  if (r.err) {
    // our frames only: the framework's and Node's own say nothing about the fault
    const [head, ...frames] = (r.err.stack ?? `${r.err.type}: ${r.err.message}`).split('\n');
    const ours = frames.filter((f) => !/node_modules|node:internal/.test(f));
    line += ['', head, ...(ours.length ? ours : frames.slice(0, 1))].join('\n  ');
  }
  return `${line}\n`;
}

/** Development's line per request (method, path, status, time taken) in place of Fastify's two records. */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = reply.elapsedTime;
    const line = `${request.method} ${request.url} ${reply.statusCode} ${ms.toFixed(ms < 10 ? 1 : 0)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

/**
 * Fastify's logger settings. Production writes pino's JSON records (for a log collector); development one
 * short line per request and readable lines for the rest.
 */
export function loggerOptions(
  enabled: boolean,
  dev: boolean,
  out: { write(s: string): unknown } = process.stdout,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!enabled) return { logger: false };
  // pino's own destination writes faster than a stream does
  if (!dev)
    return {
      logger: out === process.stdout ? true : { stream: out },
      // an orchestrator's probes every few seconds would bury the requests that matter
      logController: new LogController({ disableRequestLogging: (r) => PROBES.has(r.url) }),
    };
  return {
    logger: { stream: { write: (s: string) => out.write(shortLine(s)) } },
    logController: new RequestLines(),
  };
}
