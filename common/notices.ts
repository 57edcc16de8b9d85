import { isApplicationStatus, type NotificationRecord } from './records.js';

/**
 * The sentences the server writes into a notification, by template, with what each is made of.
 * `kind` is the application's kind, `id` its record's id and `no` its number (shown), `status` its
 * status as stored; the rest is shown as it is.
 */
export interface NoticeValues {
  submitted: { kind: string; id: string; no: string; grain: string; quantity: string };
  status: { kind: string; id: string; no: string; grain: string; status: string };
  receipt: { kind: string; id: string; no: string; receipt: string };
  approved: { kind: string; id: string; no: string; grain: string; quantity: string; grade: string; date: string };
  refused: { kind: string; id: string; no: string; grain: string; reason: string };
  missingDocuments: { kind: string; id: string; no: string; grain: string; missing: string };
  sanctioned: { kind: string; id: string; no: string; grain: string; amount: string; rate: string; tenure: string };
  disbursed: { kind: string; id: string; no: string; grain: string; amount: string };
  documentReceived: { kind: string; id: string; no: string };
  numberClaimed: { phone: string };
}

export type NoticeTemplate = keyof NoticeValues;

export type Notice = { [T in NoticeTemplate]: { template: T; values: NoticeValues[T] } }[NoticeTemplate];

const templates: readonly string[] = [
  'submitted',
  'status',
  'receipt',
  'approved',
  'refused',
  'missingDocuments',
  'sanctioned',
  'disbursed',
  'documentReceived',
  'numberClaimed',
] satisfies NoticeTemplate[];

/** A catalog look-up by `Group.key`, answering `otherwise` for a key it lacks. */
export type Lookup = (key: string, otherwise: string) => string;

function isTexts(values: unknown): values is Record<string, string> {
  return (
    typeof values === 'object' && values !== null && Object.values(values).every((value) => typeof value === 'string')
  );
}

/**
 * The notification in the language of `t`: its template's text (group `notice`) with the values
 * filled in, or the server's `message` when the template, a value or a text is unknown.
 */
export function noticeText(note: NotificationRecord, t: Lookup): string {
  const { template, values } = note;
  if (typeof template !== 'string' || !templates.includes(template) || !isTexts(values)) return note.message;
  // The kind and the status are words of the catalog too; a code it lacks leaves the message.
  const word = (key: string) => t(key, '') || undefined;
  const words: Record<string, string | undefined> = { ...values };
  if (values.kind !== undefined) words.kind = word(`notice.${values.kind === 'lookingtodeposit' ? 'deposit' : 'loan'}`);
  if (values.status !== undefined) {
    words.status = isApplicationStatus(values.status) ? word(`status.${values.status}`) : undefined;
  }
  let whole = true;
  const text = t(`notice.${template}`, '').replace(/\{(\w+)\}/g, (_, name: string) => {
    const filled = Object.hasOwn(words, name) ? words[name] : undefined;
    if (filled === undefined) whole = false;
    return filled ?? '';
  });
  return whole && text ? text : note.message;
}
