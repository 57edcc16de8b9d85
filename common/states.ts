/** India's states and union territories as the backend knows them, in the order they are offered; each value is its own English text. */
export const STATES = [
  'Andaman and Nicobar Islands',
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chandigarh',
  'Chhattisgarh',
  'Dadra and Nagar Haveli',
  'Daman and Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu and Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Ladakh',
  'Lakshadweep',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
] as const;

export type StateName = (typeof STATES)[number];

/** Names stored by earlier versions (profiles, warehouses), and what each state is called now. */
export const FORMER_STATE_NAMES: Readonly<Record<string, StateName>> = {
  Orissa: 'Odisha',
  Uttaranchal: 'Uttarakhand',
  Pondicherry: 'Puducherry',
};

/** A state's current name, for a name stored before it changed; any other text as it is. */
export function currentState(name: string): string {
  return Object.hasOwn(FORMER_STATE_NAMES, name) ? FORMER_STATE_NAMES[name] : name;
}
