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

/** A storage type's name in the current language, as the finder's choice shows it; an unknown one as it came. */
export function storageTypeName(
  translate: { instant(key: string, otherwise?: string): string },
  value: unknown,
): string {
  const key = storageTypeKey(value);
  if (key) return translate.instant(key);
  return typeof value === 'string' ? value : '';
}
