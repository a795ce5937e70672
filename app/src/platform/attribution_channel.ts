/**
 * A named channel to native code with standard method calls. This build has no native attribution side, so
 * the stand-in answers every call with nothing and keeps a record of what was asked; a native build swaps in
 * its bridge through `setMethodChannelFactory`.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export class StandInMethodChannel implements MethodChannel {
  readonly calls: { method: string; args?: unknown }[] = [];
  constructor(readonly name: string) {}
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    return null;
  }
}

type Factory = (name: string) => MethodChannel;

let factory: Factory = (name) => new StandInMethodChannel(name);

export function methodChannel(name: string): MethodChannel {
  return factory(name);
}

export function setMethodChannelFactory(f: Factory): void {
  factory = f;
}
