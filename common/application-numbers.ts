import type { ApplicationKind } from './records.js';

const prefixes: Record<ApplicationKind, string> = { lookingtodeposit: 'DEP', alreadyDeposited: 'LOAN' };

/** The short number a farmer and the staff say for an application: DEP-000042, LOAN-000017. */
export function applicationNumber(kind: ApplicationKind, n: number): string {
  return `${prefixes[kind]}-${String(n).padStart(6, '0')}`;
}

/** The kind and the count an application number names, or nothing for any other text. */
export function parseApplicationNumber(text: string): { kind: ApplicationKind; n: number } | undefined {
  const match = /^(DEP|LOAN)-?0*(\d{1,12})$/i.exec(text.trim());
  if (!match) return undefined;
  const n = Number(match[2]);
  if (!Number.isSafeInteger(n) || n < 1) return undefined;
  return { kind: match[1].toUpperCase() === 'DEP' ? 'lookingtodeposit' : 'alreadyDeposited', n };
}
