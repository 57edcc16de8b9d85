import type { DepositApplicationBody, LoanApplicationBody, ResponseEnvelope } from '../../common/records';
import type { OutboxStore, PendingApplication } from '../platform/outbox-store';
import type { LocalStore } from '../platform/store';
import type { AuthService } from './auth.service';
import { HttpError } from './http';
import type { ImageService } from './images.service';
import type { LoanApplicationService } from './loanApplication.service';

/** What a sending of the waiting applications came to. */
export interface Sent {
  /** Taken by the server. */
  sent: number;
  /** Still waiting: no answer came. */
  waiting: number;
}

/**
 * The applications submitted while they could not be sent: kept with their documents, sent in
 * the order they were made when asked (at start and when the network returns), each with its key
 * so a sending whose answer was lost is not a second application.
 */
export class ApplicationOutbox {
  private readonly listeners = new Set<() => void>();
  private sending?: Promise<Sent>;

  constructor(
    private readonly store: OutboxStore,
    private readonly local: LocalStore,
    private readonly auth: AuthService,
    private readonly loans: LoanApplicationService,
    private readonly images: ImageService,
  ) {}

  /** Calls `listener` after every change; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** The signed-in farmer's waiting applications, the oldest first. */
  async list(): Promise<PendingApplication[]> {
    const userId = await this.userId();
    if (!userId) return [];
    return (await this.store.all()).filter((item) => item.userId === userId);
  }

  async keep(item: Omit<PendingApplication, 'userId' | 'createdAt'>): Promise<void> {
    const userId = await this.userId();
    if (!userId) throw new Error('Nobody is signed in');
    await this.store.put({ ...item, userId, createdAt: new Date().toISOString() });
    this.changed();
  }

  async cancel(key: string): Promise<void> {
    await this.store.remove(key);
    this.changed();
  }

  /** Sends what waits; a call while a sending runs joins it. */
  sendAll(): Promise<Sent> {
    this.sending ??= this.sendEach().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendEach(): Promise<Sent> {
    const waiting = (await this.list().catch(() => [])).filter((item) => !item.refused);
    let sent = 0;
    for (const [i, item] of waiting.entries()) {
      const outcome = await this.sendOne(item);
      if (outcome === 'no answer') return { sent, waiting: waiting.length - i };
      if (outcome === 'sent') {
        sent++;
        await this.store.remove(item.key);
      } else {
        await this.store.put({ ...item, refused: true });
      }
      this.changed();
    }
    return { sent, waiting: 0 };
  }

  private async sendOne(item: PendingApplication): Promise<'sent' | 'refused' | 'no answer'> {
    try {
      const token = await this.auth.loadToken();
      const deposit = item.kind === 'lookingtodeposit';
      const upload = deposit ? this.images.uploadImagewd : this.images.uploadImage;
      const uploaded = await upload.call(this.images, item.document, item.body.aadhar, token);
      if (!uploaded.success) return 'refused';
      const answer: ResponseEnvelope = deposit
        ? await this.loans.submitFormwd(item.body as DepositApplicationBody, token, item.key)
        : await this.loans.submitForm(item.body as LoanApplicationBody, token, item.key);
      return answer.success ? 'sent' : 'refused';
    } catch (error) {
      // A refusal stays refused; a server in trouble (5xx) or asking to wait is tried again later, as no network is.
      const status = error instanceof HttpError ? error.status : undefined;
      return status !== undefined && status < 500 && status !== 429 ? 'refused' : 'no answer';
    }
  }

  private async userId(): Promise<string | undefined> {
    return (await this.local.get('user'))?._id || undefined;
  }
}
