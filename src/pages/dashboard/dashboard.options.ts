// The finder's choice lists: the value stored and sent, and the catalog key of its label.

import { STATES } from '../../../common/states';

/**
 * The value goes into the filter request, so it must not change with the language; only the label
 * found through the key does.
 */
export interface ChoiceOption {
  value: string;
  key: string;
}

/**
 * 'Maharashtra' gets the key 'Dashboard.Maharashtra', so a state added to STATES needs a catalog
 * entry of that form.
 */
export const STATE_OPTIONS: readonly ChoiceOption[] = STATES.map((s) => ({ value: s, key: `Dashboard.${s}` }));

export const TYPE_OPTIONS: readonly ChoiceOption[] = [
  { value: 'dry', key: 'Dashboard.dry' },
  { value: 'cold', key: 'Dashboard.cold' },
];

export const PRODUCE_OPTIONS: readonly ChoiceOption[] = [
  { value: 'Black Gram', key: 'Dashboard.blackgram' },
  { value: 'Rice', key: 'Dashboard.rice' },
  { value: 'Millet', key: 'Dashboard.millet' },
  { value: 'Jeera', key: 'Dashboard.jeera' },
  { value: 'Wheat', key: 'Dashboard.wheat' },
  { value: 'Raisins', key: 'Dashboard.raisins' },
];

/**
 * Distances are strings, like the other values. Showing all is an ordinary entry whose '500000' is
 * sent as it stands.
 */
export const DISTANCE_OPTIONS: readonly ChoiceOption[] = [
  { value: '10', key: 'Dashboard.10' },
  { value: '50', key: 'Dashboard.50' },
  { value: '100', key: 'Dashboard.100' },
  { value: '500', key: 'Dashboard.500' },
  { value: '1000', key: 'Dashboard.1000' },
  { value: '5000', key: 'Dashboard.5000' },
  { value: '500000', key: 'Dashboard.showall' },
];
