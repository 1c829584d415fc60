import type { ChangeNotifier } from "../utils/change_notifier";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor is a valid key
export type ModelClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface ModelFactory<T extends ChangeNotifier> {
  readonly type: ModelClass<T>;
  create(): T;
}

// A model whose class lives in a chunk that is loaded on demand (the chat's): the registry knows
// the entry from the start, and learns the class when the chunk has come, so that registering it
// adds nothing to the first screen's code.
export interface DeferredModelFactory<T extends ChangeNotifier> {
  load(): Promise<ModelFactory<T>>;
}

// The shared models that live above every screen. Each one is made on its first lookup and lives
// as long as the registry, which the root holds for the life of the process.
export class AppModels {
  private _models = new Map<ModelClass<ChangeNotifier>, ChangeNotifier>();
  private _factories: Map<ModelClass<ChangeNotifier>, () => ChangeNotifier>;
  private _deferred: ReadonlySet<DeferredModelFactory<ChangeNotifier>>;

  constructor(
    factories: readonly ModelFactory<ChangeNotifier>[],
    deferred: readonly DeferredModelFactory<ChangeNotifier>[] = [],
  ) {
    this._factories = new Map(factories.map((factory) => [factory.type, () => factory.create()]));
    this._deferred = new Set(deferred);
  }

  // Loads a deferred model's class, makes it known, and looks the model up. From then on a plain
  // lookup of the class finds it too.
  async resolve<T extends ChangeNotifier>(deferred: DeferredModelFactory<T>): Promise<T> {
    if (!this._deferred.has(deferred)) throw new Error("The model is not an app-wide model");
    const factory = await deferred.load();
    if (!this._factories.has(factory.type)) {
      this._factories.set(factory.type, () => factory.create());
    }
    return this.lookup(factory.type);
  }

  // By its class, or by its entry, which then becomes known if it was not: a model whose entry
  // comes with the screens that use it.
  lookup<T extends ChangeNotifier>(key: ModelClass<T> | ModelFactory<T>): T {
    const type = typeof key === "function" ? key : key.type;
    if (typeof key !== "function" && !this._factories.has(type)) {
      this._factories.set(type, () => key.create());
    }
    let model = this._models.get(type);
    if (!model) {
      const create = this._factories.get(type);
      if (!create) throw new Error(`${type.name} is not an app-wide model`);
      model = create();
      this._models.set(type, model);
    }
    return model as T;
  }

  // After a sign-out: every model made so far is disposed of and forgotten, so the next lookup
  // makes a fresh one and nothing of the previous account is drawn again.
  reset(): void {
    for (const model of this._models.values()) model.dispose();
    this._models.clear();
  }
}
