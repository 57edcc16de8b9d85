/** One language's texts: groups of key → text. */
export type TextCatalog = Record<string, Record<string, string> | string>;

export type CatalogLoader = (code: string) => Promise<TextCatalog | undefined>;

export type LangChangeListener = (code: string) => void;

/**
 * Looks texts up by `Group.key` in the current catalog, then the fallback catalog, else answers
 * the key itself. Catalogs are loaded the first time a language is used and kept afterwards.
 */
export class TranslationEngine {
  private readonly catalogs = new Map<string, TextCatalog>();
  private readonly loading = new Map<string, Promise<TextCatalog>>();
  private readonly listeners = new Set<LangChangeListener>();
  private current?: string;
  private fallback?: string;
  /** The language most recently asked for; a slower earlier load must not win over it. */
  private wanted?: string;

  constructor(private readonly loader: CatalogLoader) {}

  get currentLang(): string | undefined {
    return this.current;
  }

  get defaultLang(): string | undefined {
    return this.fallback;
  }

  /** Sets the fallback language and loads its catalog if needed. */
  setDefaultLang(code: string): Promise<void> {
    this.fallback = code;
    return this.load(code).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Makes `code` current once its catalog is ready and then tells every listener. Asking for the
   * current language again changes nothing and tells no one. A catalog that could not be read (the
   * network failed it) is never ready: the language stays as it was, and the next use tries again.
   */
  async use(code: string): Promise<void> {
    if (code === this.current && this.wanted === code) return;
    this.wanted = code;
    try {
      await this.load(code);
    } catch {
      return;
    }
    if (this.wanted !== code || this.current === code) return;
    this.current = code;
    for (const listener of [...this.listeners]) listener(code);
  }

  /** The text of `key`; `otherwise` (the key itself by default) while no catalog has it. */
  instant(key: string, otherwise = key): string {
    const dot = key.indexOf('.');
    const group = dot < 0 ? undefined : key.slice(0, dot);
    const name = dot < 0 ? key : key.slice(dot + 1);
    for (const code of this.order()) {
      const catalog = this.catalogs.get(code);
      if (!catalog) continue;
      const value =
        group === undefined ? catalog[name] : (catalog[group] as Record<string, string> | undefined)?.[name];
      if (typeof value === 'string') return value;
    }
    return otherwise;
  }

  /** The whole group as a map, from the first catalog that has it. */
  group(name: string): Record<string, string> {
    for (const code of this.order()) {
      const value = this.catalogs.get(code)?.[name];
      if (value && typeof value === 'object') return { ...value };
    }
    return {};
  }

  onLangChange(listener: LangChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private order(): string[] {
    const codes: string[] = [];
    if (this.current !== undefined) codes.push(this.current);
    if (this.fallback !== undefined && this.fallback !== this.current) codes.push(this.fallback);
    return codes;
  }

  private load(code: string): Promise<TextCatalog> {
    const known = this.catalogs.get(code);
    if (known) return Promise.resolve(known);
    let pending = this.loading.get(code);
    if (!pending) {
      pending = this.loader(code).then(
        (catalog) => {
          // A language without a catalog answers every key with the key itself.
          const loaded = catalog ?? {};
          this.catalogs.set(code, loaded);
          this.loading.delete(code);
          return loaded;
        },
        (error: unknown) => {
          // Not kept: an empty catalog would show raw keys for as long as the app runs.
          console.warn(`catalog ${code} could not be read`, error);
          this.loading.delete(code);
          throw error;
        },
      );
      this.loading.set(code, pending);
    }
    return pending;
  }
}
