/** A class, or any constructor, that names the type an instance is kept under. */
export type TypeToken<T> = abstract new (...args: never[]) => T;

/** One lazily built instance per type, kept for the life of the process. */
export class ServiceLocator {
  private static shared: ServiceLocator | undefined;

  private readonly factories = new Map<TypeToken<unknown>, () => unknown>();
  private readonly instances = new Map<TypeToken<unknown>, unknown>();

  static get instance(): ServiceLocator {
    ServiceLocator.shared ??= new ServiceLocator();
    return ServiceLocator.shared;
  }

  /** Stores the factory, replacing an earlier one for the type; builds nothing. */
  registerLazySingleton<T>(type: TypeToken<T>, factory: () => T): void {
    this.factories.set(type, factory);
  }

  /** The type's instance, built by its factory on the first request; a factory may itself call `get`. */
  get<T>(type: TypeToken<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`ServiceLocator:: ${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }
}
