import { endpoints } from '../../common/endpoints';
import type { PushLanguage, ResponseEnvelope } from '../../common/records';
import type { PushDevice } from '../platform/push';
import type { LocalStore } from '../platform/store';
import type { AuthService } from './auth.service';

const languages: readonly string[] = ['en', 'hindi', 'ma'] satisfies PushLanguage[];

/**
 * Signs this device up for the server's pushes: its address is kept under `fcm_token` (which the
 * application bodies carry) and sent with the language the app shows. Never fails: a device
 * without pushes works as before.
 */
export class PushService {
  constructor(
    private readonly auth: AuthService,
    private readonly store: LocalStore,
    private readonly device: PushDevice,
  ) {}

  /** Asks the farmer for permission, when not asked yet, and signs the device up. */
  enable(): Promise<void> {
    return this.signUp(true);
  }

  /** Signs the device up again where permission was given: a new session, another language. */
  resume(): Promise<void> {
    return this.signUp(false);
  }

  private async signUp(ask: boolean): Promise<void> {
    try {
      const token = await this.auth.loadToken();
      if (!token) return;
      const address = await this.device.address(ask, () => this.serverKey());
      if (!address) return;
      void this.store.set('fcm_token', address.token ?? address.subscription?.endpoint ?? '');
      const stored = await this.store.get('lang');
      const lang = (languages.includes(stored ?? '') ? stored : 'en') as PushLanguage;
      await this.auth.http.json(endpoints.pushSubscribe, { body: { ...address, lang }, token });
    } catch {
      // Offline: the next start signs up again.
    }
  }

  private async serverKey(): Promise<string | undefined> {
    const answer: ResponseEnvelope<string> = await this.auth.http.json(endpoints.pushKey, {});
    return answer.success && typeof answer.data === 'string' ? answer.data : undefined;
  }
}
