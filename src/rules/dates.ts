// Dates and times as the lists show them, in the phone's time zone unless a zone is named.

/** A backend time: an ISO date-time text or a count of milliseconds (as number or digits). */
export type TimeValue = string | number | null | undefined;

/** The moment `value` names, or undefined when it cannot be read as one. */
export function readTime(value: TimeValue): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const ms = typeof value === 'number' ? value : /^-?\d+$/.test(value.trim()) ? Number(value) : Date.parse(value);
  if (!Number.isFinite(ms)) return undefined;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function parts(date: Date, options: Intl.DateTimeFormatOptions, timeZone?: string) {
  const found: Record<string, string> = {};
  for (const part of new Intl.DateTimeFormat('en-US', { ...options, timeZone }).formatToParts(date)) {
    found[part.type] = part.value;
  }
  return found;
}

/** "dd/MM/yyyy", for example 05/03/2020; nothing for a time that cannot be read. */
export function dayMonthYear(value: TimeValue, timeZone?: string): string {
  const date = readTime(value);
  if (!date) return '';
  const p = parts(date, { day: '2-digit', month: '2-digit', year: 'numeric' }, timeZone);
  return `${p.day}/${p.month}/${p.year.padStart(4, '0')}`;
}

/** "h:mm AM", for example 4:05 PM or 12:30 AM; nothing for a time that cannot be read. */
export function hourMinute(value: TimeValue, timeZone?: string): string {
  const date = readTime(value);
  if (!date) return '';
  const p = parts(date, { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }, timeZone);
  return `${Number(p.hour)}:${p.minute} ${p.dayPeriod.toUpperCase()}`;
}
