/** The catalog key of a storage type's name; an unknown type is shown as it came. */
export function storageTypeKey(value: unknown): string | undefined {
  return value === 'dry' || value === 'cold' ? `Dashboard.${value}` : undefined;
}
