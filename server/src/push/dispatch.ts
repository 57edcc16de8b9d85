import type { Selectable } from 'kysely';
import english from '../../../assets/i18n/en.json' with { type: 'json' };
import hindi from '../../../assets/i18n/hindi.json' with { type: 'json' };
import marathi from '../../../assets/i18n/ma.json' with { type: 'json' };
import { type Lookup, noticeText } from '../../../common/notices.js';
import type { PushLanguage, PushPayload } from '../../../common/records.js';
import type { Db } from '../db/connect.js';
import type { PushQueueTable } from '../db/schema.js';
import type { PushSender } from './senders.js';
import { devicesOf, dropDevice } from './subscriptions.js';

type Catalog = Record<string, Record<string, string>>;
const catalogs: Record<PushLanguage, Catalog> = { en: english, hindi, ma: marathi } as Record<PushLanguage, Catalog>;

function lookup(lang: string): Lookup {
  const catalog = catalogs[lang as PushLanguage] ?? catalogs.en;
  return (key, otherwise) => {
    const [group, name] = key.split('.');
    return catalog[group]?.[name] ?? otherwise;
  };
}

type Queued = Selectable<PushQueueTable> & { kind: string | null; phone_no: string | null };

/** The push in the device's language, with the notice templates the notifications screen uses. */
export function payloadOf(row: Queued, lang: string): PushPayload {
  const t = lookup(lang);
  const note = {
    message: row.message,
    timestamp: row.created_at,
    template: row.template,
    values: JSON.parse(row.template_values) as Record<string, string>,
  };
  return {
    title: t('Grid.mainTitle', 'Sorvela'),
    body: noticeText(note, t),
    applicationId: row.application_id,
    applicationType: row.kind === 'lookingtodeposit' ? 'lookingtodeposit' : 'alreadyDeposited',
  };
}

/** Dev and tests: the pushes each number was sent, newest last, as the phone would get them. */
export class DevPushOutbox {
  private readonly sent = new Map<string, PushPayload[]>();

  record(phoneNo: string, payload: PushPayload) {
    const list = this.sent.get(phoneNo) ?? [];
    list.push(payload);
    this.sent.set(phoneNo, list.slice(-20));
  }

  pushesTo(phoneNo: string): PushPayload[] {
    return this.sent.get(phoneNo) ?? [];
  }
}

export interface DispatchLog {
  warn(details: object, message: string): void;
}

const batch = 100;

/**
 * Sends what decisions queued. Each row is taken off the queue before it is sent (a delete that
 * returns it), so two servers on one database never send one twice; a failed send is logged and
 * not tried again. Nothing here runs inside a decision, so nothing here delays or undoes one.
 */
export class PushDispatch {
  private running: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly sender: PushSender | undefined,
    private readonly log: DispatchLog,
    private readonly clock: () => Date = () => new Date(),
    private readonly outbox?: DevPushOutbox,
  ) {}

  /** Checks the queue every `everyMs`; the returned function stops it. */
  start(everyMs = 1000): () => void {
    const timer = setInterval(() => {
      this.drain().catch((err) => this.log.warn({ err }, 'push queue not read'));
    }, everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  /** Sends everything queued now; a drain already under way is waited for instead. */
  drain(): Promise<void> {
    this.running ??= this.drainAll().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async drainAll() {
    for (;;) {
      const rows = await this.take();
      for (const row of rows) await this.deliver(row);
      if (rows.length < batch) return;
    }
  }

  private async take(): Promise<Queued[]> {
    const taken = await this.db
      .deleteFrom('push_queue')
      .where('seq', 'in', (eb) => eb.selectFrom('push_queue').select('seq').orderBy('seq').limit(batch))
      .returningAll()
      .execute();
    if (taken.length === 0) return [];
    const facts = await this.db
      .selectFrom('applications')
      .innerJoin('users', 'users.id', 'applications.user_id')
      .select(['applications.id', 'applications.kind', 'users.phone_no'])
      .where(
        'applications.id',
        'in',
        taken.map((row) => row.application_id),
      )
      .execute();
    const byId = new Map(facts.map((f) => [f.id, f]));
    return taken
      .sort((a, b) => Number(a.seq) - Number(b.seq))
      .map((row) => ({
        ...row,
        kind: byId.get(row.application_id)?.kind ?? null,
        phone_no: byId.get(row.application_id)?.phone_no ?? null,
      }));
  }

  private async deliver(row: Queued) {
    const devices = await devicesOf(this.db, row.user_id, this.clock());
    if (this.outbox && row.phone_no) {
      const langs = new Set(devices.map((d) => d.lang));
      for (const lang of langs.size > 0 ? langs : ['en']) this.outbox.record(row.phone_no, payloadOf(row, lang));
    }
    if (!this.sender) return;
    for (const device of devices) {
      try {
        const delivery = await this.sender.send(device, payloadOf(row, device.lang));
        if (delivery === 'gone') await dropDevice(this.db, device.endpoint);
      } catch (err) {
        this.log.warn({ err, kind: device.kind }, 'push not sent');
      }
    }
  }
}
