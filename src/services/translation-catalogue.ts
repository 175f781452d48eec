type Catalogue = { [key: string]: string | Catalogue };

export type CatalogueLoader = (code: string) => Promise<unknown>;

/** Fetches "./assets/i18n/<code>.json"; anything but a JSON object fails the load. */
export const fetchCatalogue: CatalogueLoader = async (code) => {
  const res = await fetch(`./assets/i18n/${encodeURIComponent(code)}.json`);
  if (!res.ok) throw new Error(`language file ${code}: ${res.status}`);
  return res.json();
};

function isCatalogue(value: unknown): value is Catalogue {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function walk(file: Catalogue | undefined, path: string): string | undefined {
  let node: string | Catalogue | undefined = file;
  for (const name of path.split('.')) {
    if (!isCatalogue(node) || !Object.prototype.hasOwnProperty.call(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Texts by key path, from the active language with the default language behind it. */
export class TranslationCatalogue {
  private _files = new Map<string, Catalogue>();
  private _loads = new Map<string, Promise<void>>();
  private _default = 'es';
  private _active = 'es';
  private _listeners = new Set<() => void>();

  constructor(private readonly _load: CatalogueLoader = fetchCatalogue) {}

  get activeLanguage(): string {
    return this._active;
  }

  /** Names the app's languages at start-up; any language with a file under i18n/ can be set active. */
  declareLanguages(_codes: string[]): void {}

  setDefaultLanguage(code: string): void {
    this._default = code;
    this._startLoad(code);
  }

  setActiveLanguage(code: string): void {
    this._active = code;
    this._startLoad(code);
  }

  /** Called whenever a language file arrives; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  lookup(path: string): string {
    const active = walk(this._files.get(this._active), path);
    if (active !== undefined) return active;
    if (this._active !== this._default) {
      const fallback = walk(this._files.get(this._default), path);
      if (fallback !== undefined) return fallback;
    }
    return path;
  }

  /**
   * Waits for the loads under way; fails when the default file failed. A device language without a
   * file of its own (Galician, French, …) is no failure: its texts come from the default file, as
   * for immediate lookups, and error toasts keep their own message instead of the generic one.
   */
  async lookupDeferred(path: string): Promise<string> {
    await Promise.all(this._pending());
    return this.lookup(path);
  }

  private _pending(): Promise<void>[] {
    const codes = new Set([this._active, this._default]);
    return [...codes].flatMap((code) => {
      const load = this._loads.get(code);
      if (!load) return [];
      return [code === this._default ? load : load.catch(() => undefined)];
    });
  }

  private _startLoad(code: string): void {
    if (this._loads.has(code)) return;
    const load = this._load(code).then((data) => {
      if (!isCatalogue(data)) throw new Error(`language file ${code} is not a catalogue`);
      this._files.set(code, data);
      for (const l of this._listeners) l();
    });
    // A failed file contributes nothing; only deferred lookups waiting on it hear of it.
    load.catch(() => undefined);
    this._loads.set(code, load);
  }
}

/** The primary language code of a language tag: "ca-ES" gives "ca", "en_GB" gives "en". */
export function primaryLanguage(tag: string | undefined, fallback = 'es'): string {
  const code = tag?.split(/[-_]/)[0]?.toLowerCase();
  return code ? code : fallback;
}
