import { describe, expect, it } from 'vitest';
import { stateName } from './storage-type';

describe('stateName', () => {
  const hindi: Record<string, string> = { 'Dashboard.Odisha': 'ओडिशा', 'Dashboard.Goa': 'गोवा' };
  const translate = { instant: (key: string, otherwise?: string) => hindi[key] ?? otherwise ?? key };

  it.each([
    ['Odisha', 'ओडिशा'],
    // A profile or warehouse stored under the former name reads as the state's current one.
    ['Orissa', 'ओडिशा'],
    ['Goa', 'गोवा'],
    ['Atlantis', 'Atlantis'],
    ['', ''],
  ])('%j reads %j', (stored, shown) => {
    expect(stateName(translate, stored)).toBe(shown);
  });
});
