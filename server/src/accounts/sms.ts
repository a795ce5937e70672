/** Delivers login codes. A provider for real text messages plugs in here; none ships yet. */
export interface SmsSender {
  readonly name: string;
  send(phone: string, code: string, validMinutes: number): Promise<void>;
}

export interface OutboxMessage {
  phone: string;
  code: string;
  text: string;
  sentAt: number;
}

/** Development only: codes go to the outbox page and the console instead of a phone. */
export class DevOutbox implements SmsSender {
  readonly name = 'dev-outbox';
  readonly messages: OutboxMessage[] = [];

  private readonly print: (line: string) => void;

  constructor(print: (line: string) => void = (l) => console.log(l)) {
    this.print = print;
  }

  async send(phone: string, code: string, validMinutes: number): Promise<void> {
    const text = `Your Decorvia AI login code is ${code}. It is valid for ${validMinutes} minutes.`;
    this.messages.unshift({ phone, code, text, sentAt: Date.now() });
    this.messages.length = Math.min(this.messages.length, 100);
    this.print(`[sms outbox] ${phone}: ${code}`);
  }
}

export class NoSmsProvider implements SmsSender {
  readonly name = 'none';
  async send(): Promise<void> {
    throw new Error('no SMS provider is configured');
  }
}
