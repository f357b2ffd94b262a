import type { SmsSender } from '../accounts/sms.js';

/** Keeps every message instead of sending it, so that a test can read the code a number was sent. */
export class RecordingSmsSender implements SmsSender {
  readonly sent: { to: string; text: string }[] = [];

  async send(to: string, text: string): Promise<void> {
    this.sent.push({ to, text });
  }

  /** The code of the last message to this number. */
  lastCodeTo(number: string): string {
    const message = this.sent.findLast((sms) => sms.to === number);
    const code = message && /code is (\d{4})\b/.exec(message.text)?.[1];
    if (!code) throw new Error(`no code was sent to ${number}`);
    return code;
  }
}
