import type { AuthService } from './auth.service';

/**
 * How many of the farmer's notifications are unread, as the server last said, for the side menu
 * and the home screen. Read state lives on the server, so every phone counts the same.
 */
export class UnreadNotices {
  private count = 0;
  private readonly listeners = new Set<(count: number) => void>();

  constructor(private readonly auth: AuthService) {}

  get value(): number {
    return this.count;
  }

  /** Calls `listener` on every change of the count; the returned function stops it. */
  subscribe(listener: (count: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks the server again; no answer leaves the count as it was. */
  async refresh(): Promise<void> {
    const token = await this.auth.loadToken();
    if (!token) {
      this.set(0);
      return;
    }
    try {
      const answer = await this.auth.unreadCount(token);
      if (answer.success && typeof answer.data === 'number') this.set(answer.data);
    } catch {
      // Offline: the last count stands until the next look.
    }
  }

  /** Marks these read on the server, then counts again; says whether the server took it. */
  async markRead(ids: string[]): Promise<boolean> {
    if (ids.length === 0) return true;
    let taken = false;
    try {
      taken = (await this.auth.markRead({ ids }, await this.auth.loadToken())).success;
    } catch {
      taken = false;
    }
    if (taken) await this.refresh();
    return taken;
  }

  private set(count: number): void {
    if (count === this.count) return;
    this.count = count;
    for (const listener of this.listeners) listener(count);
  }
}
