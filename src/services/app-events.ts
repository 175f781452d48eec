/** App-wide events, typed by name. */
export interface AppEventMap {
  /** The local store was wiped by a logout. */
  logout: undefined;
  /** The start-up's list has shown its first load (rows, kept rows or its failure). */
  'first-rows': undefined;
}

type Listener<T> = (detail: T) => void;

export class AppEvents {
  private _listeners = new Map<keyof AppEventMap, Set<Listener<never>>>();

  on<K extends keyof AppEventMap>(name: K, listener: Listener<AppEventMap[K]>): () => void {
    let set = this._listeners.get(name);
    if (!set) this._listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<K extends keyof AppEventMap>(name: K, detail: AppEventMap[K]): void {
    for (const l of this._listeners.get(name) ?? []) (l as Listener<AppEventMap[K]>)(detail);
  }
}
