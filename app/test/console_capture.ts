type Level = 'debug' | 'log' | 'info' | 'warn' | 'error';
const LEVELS: Level[] = ['debug', 'log', 'info', 'warn', 'error'];
const original = Object.fromEntries(LEVELS.map((l) => [l, console[l]])) as Record<Level, typeof console.log>;
let lines: { level: Level; text: string }[] = [];

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/**
 * Console output of the running test is kept, not printed: a test of a failure path asserts its log line
 * instead of printing it, and a passing run stays quiet. A failing test prints what it logged.
 */
export function captureConsole(): void {
  lines = [];
  for (const level of LEVELS)
    console[level] = (...args: unknown[]) => void lines.push({ level, text: args.map(text).join(' ') });
}

export function releaseConsole(): void {
  for (const level of LEVELS) console[level] = original[level];
}

export function printCaptured(): void {
  for (const { level, text } of lines) original[level](text);
}

/** What the running test wrote to the console so far, one entry per call. */
export function logged(level?: Level): string[] {
  return lines.filter((l) => !level || l.level === level).map((l) => l.text);
}
