import type { AppDeps } from './deps';

/** A screen holding what the farmer typed or chose, which leaving it would lose. */
export interface InputHolder {
  holdsInput(): boolean;
  /** Forgets it, for a way of leaving that keeps the screen alive (a tab change, a screen pushed over it). */
  discardInput(): void;
}

function inputHolder(screen: unknown): InputHolder | undefined {
  const found = screen as Partial<InputHolder> | undefined;
  return typeof found?.holdsInput === 'function' && typeof found.discardInput === 'function'
    ? (found as InputHolder)
    : undefined;
}

/** Whether leaving `screen` now would lose what the farmer typed or chose. */
export function holdsInput(screen: unknown): boolean {
  return inputHolder(screen)?.holdsInput() ?? false;
}

const asking = new WeakMap<InputHolder, Promise<boolean>>();

/**
 * Before any way of leaving `screen`: a screen holding input asks whether to discard it. Resolves
 * true when leaving may go on (nothing held, or the farmer chose Discard, which empties the screen);
 * a second way of leaving while the question is up waits for the same answer.
 */
export function mayLeave(screen: unknown, deps: Pick<AppDeps, 'ui' | 'translate'>): Promise<boolean> {
  const holder = inputHolder(screen);
  if (!holder?.holdsInput()) return Promise.resolve(true);
  const open = asking.get(holder);
  if (open) return open;
  const t = (key: string) => deps.translate.instant(key);
  let discard = false;
  const dialog = deps.ui.alert({
    header: t('ui.discardTitle'),
    message: t('ui.discardText'),
    buttons: [
      { text: t('ui.keepEditing'), role: 'cancel' },
      {
        text: t('ui.discard'),
        role: 'destructive',
        handler: () => {
          discard = true;
        },
      },
    ],
  });
  const answer = dialog.dismissed.then(() => {
    asking.delete(holder);
    if (discard) holder.discardInput();
    return discard;
  });
  asking.set(holder, answer);
  return answer;
}
