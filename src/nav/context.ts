import type { AppDeps } from './deps';
import type { NavParams } from './nav-params';
import type { ScreenStack } from './screen-stack';

/** Everything a screen receives when it is created. */
export interface ScreenContext {
  stack: ScreenStack;
  params: NavParams;
  deps: AppDeps;
  /** Present for a screen opened with `deps.shell.openModal`; `close(result)` hands `result` to the opener. */
  modal?: { close(result?: unknown): void };
}
