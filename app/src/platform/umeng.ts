/**
 * Analytics and push. No SDK is available on the web or in this build, so this stand-in records what the
 * app asked for and answers like a device without push; a native build swaps in its bridge via `setUmeng`.
 */
export interface Umeng {
  /** Analytics, with the Android and iOS app keys and the distribution channel. */
  init(androidKey: string, iosKey: string, channel: string): Promise<void>;
  /** Push registration; resolves with the device token, or none when push is unavailable. */
  register(iosKey: string, iosChannel: string): Promise<string | undefined>;
  setLogEnabled(enabled: boolean): void;
  onMessage(handler: (message: unknown) => void): void;
  onNotificationOpened(handler: (message: unknown) => void): void;
  addAlias(alias: string, type: string): Promise<boolean>;
  removeAlias(alias: string, type: string): Promise<boolean>;
}

type Trace = (...args: unknown[]) => void;

export class StandInUmeng implements Umeng {
  readonly aliases = new Map<string, string>();
  initialized = false;
  registered = false;
  messageHandler: ((message: unknown) => void) | undefined;
  openHandler: ((message: unknown) => void) | undefined;

  /** `trace` gets one line per call; the app passes its debug log, which this layer may not import. */
  constructor(public trace: Trace = () => {}) {}

  async init(_androidKey: string, _iosKey: string, channel: string): Promise<void> {
    this.initialized = true;
    this.trace('umeng: init', channel);
  }

  async register(_iosKey: string, _iosChannel: string): Promise<string | undefined> {
    this.registered = true;
    this.trace('umeng: push register (no push on this platform)');
    return undefined;
  }

  setLogEnabled(enabled: boolean): void {
    this.trace('umeng: push log', enabled ? 'on' : 'off');
  }

  onMessage(handler: (message: unknown) => void): void {
    this.messageHandler = handler;
  }

  onNotificationOpened(handler: (message: unknown) => void): void {
    this.openHandler = handler;
  }

  async addAlias(alias: string, type: string): Promise<boolean> {
    this.aliases.set(type, alias);
    this.trace('umeng: alias added', type);
    return true;
  }

  async removeAlias(alias: string, type: string): Promise<boolean> {
    if (this.aliases.get(type) === alias) this.aliases.delete(type);
    this.trace('umeng: alias removed', type);
    return true;
  }
}

let current: Umeng = new StandInUmeng();

export function umeng(): Umeng {
  return current;
}

export function setUmeng(impl: Umeng): void {
  current = impl;
}

/** Routes the stand-in's trace to the given log; a real bridge logs by itself. */
export function setUmengTrace(trace: Trace): void {
  if (current instanceof StandInUmeng) current.trace = trace;
}
