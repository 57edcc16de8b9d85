import type { Limit } from './rate-limit.js';

/**
 * The budgets kept for one phone number: all addresses together, and each address apart. The
 * routes count under these keys and the operator reads and clears them.
 */
export const numberBudgets = {
  codeRequests: {
    label: 'code requests',
    key: (phoneNo: string) => `code:number:${phoneNo}`,
    from: (phoneNo: string, bucket: string) => `code:number-address:${phoneNo}:${bucket}`,
  },
  codeGuesses: {
    label: 'wrong codes',
    key: (phoneNo: string) => `code:guesses:${phoneNo}`,
    from: (phoneNo: string, bucket: string) => `code:guesses:${phoneNo}:${bucket}`,
  },
  passwordFailures: {
    label: 'wrong passwords',
    key: (phoneNo: string) => `password:${phoneNo}`,
    from: (phoneNo: string, bucket: string) => `password:${phoneNo}:${bucket}`,
  },
};

export type NumberBudget = (typeof numberBudgets)[keyof typeof numberBudgets];

/** How a budget's window reads: "1 hour", "30 days". */
export function windowText({ windowMs }: Limit): string {
  const units: [number, string][] = [
    [24 * 3600 * 1000, 'day'],
    [3600 * 1000, 'hour'],
    [60 * 1000, 'minute'],
  ];
  const [size, name] = units.find(([ms]) => windowMs % ms === 0) ?? [1000, 'second'];
  const count = windowMs / size;
  return `${count} ${name}${count === 1 ? '' : 's'}`;
}
