/** The named values a screen was opened with. */
export class NavParams {
  readonly data: Readonly<Record<string, unknown>>;

  constructor(data: Record<string, unknown> = {}) {
    this.data = { ...data };
  }

  /** The value given under `name`, or undefined. */
  get<T = unknown>(name: string): T | undefined {
    return this.data[name] as T | undefined;
  }
}
