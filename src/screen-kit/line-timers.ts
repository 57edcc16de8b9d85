/**
 * The hiding timers of a screen's message lines. Showing a line again restarts its full period:
 * the hide still pending from the earlier showing is cancelled, so a repeated message never
 * flashes away at once.
 */
export class LineTimers<K extends string = string> {
  private readonly pending = new Map<K, ReturnType<typeof setTimeout>>();

  /** Runs `hide` `ms` from now, in place of any hide still pending for `line`. */
  restart(line: K, ms: number, hide: () => void): void {
    this.cancel(line);
    this.pending.set(
      line,
      setTimeout(() => {
        this.pending.delete(line);
        hide();
      }, ms),
    );
  }

  cancel(line: K): void {
    clearTimeout(this.pending.get(line));
    this.pending.delete(line);
  }
}
