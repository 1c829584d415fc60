import type { ChangeNotifier } from "../utils/change_notifier";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor is a valid key
export type ModelClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface ModelFactory<T extends ChangeNotifier> {
  readonly type: ModelClass<T>;
  create(): T;
}

// The shared models that live above every screen. Each one is made on its first lookup and lives
// as long as the registry, which the root holds for the life of the process.
export class AppModels {
  private _models = new Map<ModelClass<ChangeNotifier>, ChangeNotifier>();
  private _factories: ReadonlyMap<ModelClass<ChangeNotifier>, () => ChangeNotifier>;

  constructor(factories: readonly ModelFactory<ChangeNotifier>[]) {
    this._factories = new Map(factories.map((factory) => [factory.type, () => factory.create()]));
  }

  lookup<T extends ChangeNotifier>(type: ModelClass<T>): T {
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
