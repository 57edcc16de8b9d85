import type { ScreenStack } from '../nav/screen-stack';
import type { AppDeps } from './deps';

/** How long "Signing Out..." stays up when the app signs a farmer out by itself. */
export const SIGN_OUT_OVERLAY_MS = 1000;

/** A partner account signed in here is sent to its own app. */
export function partnerToast(deps: Pick<AppDeps, 'ui' | 'translate'>): void {
  deps.ui.toast({ message: deps.translate.instant('msg.partnerApp'), duration: 3000 });
}

/** A partner account that has just signed in: told where to go, then signed out again. */
export function signOutPartner(deps: Pick<AppDeps, 'ui' | 'shell' | 'translate'>, stack: ScreenStack): void {
  partnerToast(deps);
  deps.shell.logout(stack, SIGN_OUT_OVERLAY_MS);
}
