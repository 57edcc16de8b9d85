// Reading the toolkit's input events, shared by the sign-in and profile forms.

/** The text of an `ionInput`/`ionChange` event (or a plain `input` event). */
export function inputValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: unknown } | null>).detail;
  const value = detail && typeof detail === 'object' && 'value' in detail ? detail.value : undefined;
  const raw = value ?? (event.target as HTMLInputElement | null)?.value ?? '';
  return String(raw ?? '');
}

/**
 * Refuses, at the keystroke, any insertion that `accepts` rejects. Some phone keyboards compose
 * text without a cancellable event, so callers also clean the value when it arrives.
 */
export function refuseInput(accepts: (inserted: string) => boolean) {
  return (event: InputEvent) => {
    if (event.data != null && !accepts(event.data)) event.preventDefault();
  };
}
