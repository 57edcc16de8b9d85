import { currentState } from '../../common/states';

/** The catalog key of a storage type's name; an unknown type is shown as it came. */
export function storageTypeKey(value: unknown): string | undefined {
  return value === 'dry' || value === 'cold' ? `Dashboard.${value}` : undefined;
}

/** A state by its name in the current language; a name the catalogs do not know, as it came. */
export function stateName(translate: { instant(key: string, otherwise?: string): string }, state: unknown): string {
  if (typeof state !== 'string' || state === '' || state.includes('.')) return typeof state === 'string' ? state : '';
  return translate.instant(`Dashboard.${currentState(state)}`, state);
}
