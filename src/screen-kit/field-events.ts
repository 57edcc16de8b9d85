// Reading the toolkit's input events, shared by the sign-in, profile and application forms.

/** The text of an `ionInput`/`ionChange` event (or a plain `input` event). */
export function inputValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: unknown } | null>).detail;
  const value = detail && typeof detail === 'object' && 'value' in detail ? detail.value : undefined;
  const raw = value ?? (event.target as HTMLInputElement | null)?.value ?? '';
  return String(raw ?? '');
}
