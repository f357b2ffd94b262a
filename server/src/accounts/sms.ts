import { appendFile } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';

/** Delivers a text message to a mobile number. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

/** "********10": enough to tell numbers apart in a log line, too little to read one. */
export function maskNumber(number: string): string {
  return number.length <= 2 ? number : '*'.repeat(number.length - 2) + number.slice(-2);
}

/**
 * The sender while no SMS gateway is configured: each message is one line of the server log, where the
 * person running the demo reads the code. With an outbox file it is also appended there as JSON.
 */
export function logSmsSender(log: FastifyBaseLogger, outboxFile: string | null): SmsSender {
  return {
    async send(to, text) {
      log.info(`SMS to ${maskNumber(to)}: ${text}`);
      if (outboxFile)
        await appendFile(outboxFile, `${JSON.stringify({ to, text, sent_at: new Date().toISOString() })}\n`);
    },
  };
}
