import type { StackContext } from '../nav/screen-stack';
import type { AppDeps } from './deps';

/** Everything a screen receives when it is created; `modal` is there for one opened with `deps.shell.openModal`. */
export type ScreenContext = StackContext<AppDeps>;
