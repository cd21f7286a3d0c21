import type { Mailer, OutgoingMail } from "./mailer";

export interface QueuedMail {
  mail: OutgoingMail;
  /** Runs when the mail could not be sent (after the failure is reported). */
  onFailure?: () => Promise<void>;
}

/**
 * Mails sent after the request that asked for them has been answered, so that a reply never
 * waits on (or gives away) a delivery. A request with nothing to send hands in `null` and takes
 * the same path. `drained()` resolves once everything queued so far has been handed on.
 */
export class MailQueue {
  private pending = new Set<Promise<void>>();

  constructor(
    private readonly mailer: Mailer,
    private readonly reportFailure: (error: unknown) => void,
  ) {}

  enqueue(item: QueuedMail | null): void {
    const job = new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.deliver(item));
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  private async deliver(item: QueuedMail | null): Promise<void> {
    if (!item) return;
    try {
      await this.mailer.send(item.mail);
    } catch (error) {
      this.reportFailure(error);
      await item.onFailure?.().catch(this.reportFailure);
    }
  }

  async drained(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
