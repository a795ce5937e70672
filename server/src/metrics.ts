import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** How one run of a generation job ended, as the job loop saw it. */
export interface JobOutcome {
  kind: string;
  outcome: 'complete' | 'failed' | 'retried' | 'timeout' | 'released' | 'cancelled';
  seconds: number;
  /** The engine's error, when the run ended on one. */
  providerError?: 'transient' | 'refused' | 'operator';
}

/** One reading of a gauge: its labels (in the gauge's label order) and value. */
export type Reading = [labels: Record<string, string>, value: number];

/**
 * The service's Prometheus metrics, one registry per service instance (tests build many). Node's process
 * metrics start with the first scrape, so a service nobody scrapes pays nothing for them.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private defaults = false;
  private readonly requests = new Histogram({
    name: 'decorvia_http_request_duration_seconds',
    help: 'HTTP requests by route (its pattern) and status: count and time to answer',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [this.registry],
  });
  private readonly jobs = new Histogram({
    name: 'decorvia_job_duration_seconds',
    help: 'Generation job runs by engine, kind and outcome: count and duration',
    labelNames: ['engine', 'kind', 'outcome'],
    buckets: [1, 2, 5, 10, 20, 30, 60, 120, 300, 600],
    registers: [this.registry],
  });
  private readonly providerErrors = new Counter({
    name: 'decorvia_provider_errors_total',
    help: 'Errors answered by image engines: transient (retried), refused (the input), operator (settings, credit)',
    labelNames: ['engine', 'kind', 'error'],
    registers: [this.registry],
  });

  /** Which engine renders a kind; set once the engines are chosen. */
  engineOf: (kind: string) => string = () => 'local';

  request(method: string, route: string, status: number, seconds: number): void {
    this.requests.observe({ method, route, status: String(status) }, seconds);
  }

  job(o: JobOutcome): void {
    const engine = this.engineOf(o.kind);
    this.jobs.observe({ engine, kind: o.kind, outcome: o.outcome }, o.seconds);
    if (o.providerError) this.providerErrors.inc({ engine, kind: o.kind, error: o.providerError });
  }

  /** A gauge read at scrape time; a reading that fails leaves the gauge empty for that scrape. */
  gauge(name: string, help: string, labelNames: string[], read: () => Reading[] | Promise<Reading[]>): void {
    new Gauge({
      name,
      help,
      labelNames,
      registers: [this.registry],
      async collect() {
        this.reset();
        let readings: Reading[] = [];
        try {
          readings = await read();
        } catch {
          // the other metrics still answer; /readyz names what is down
        }
        for (const [labels, value] of readings) this.set(labels, value);
      },
    });
  }

  /** The Prometheus text exposition of every metric. */
  async text(): Promise<{ contentType: string; body: string }> {
    if (!this.defaults) {
      collectDefaultMetrics({ register: this.registry });
      this.defaults = true;
    }
    return { contentType: this.registry.contentType, body: await this.registry.metrics() };
  }
}
