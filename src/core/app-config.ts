import type { Files } from '../platform/files';
import { platform } from '../platform/platform';
import { type ConfigFile, GlobalConfig } from './global-config';
import { Logger } from './logger';

const GRANTED_NOTIFICATION = 'isGrantedNotification';
const AGREED_USER_AGREEMENT = 'isAgreedUserAgreement';

/** The app's configuration, bound to "app_config.json" in the application-support root. */
export class AppConfig {
  private static shared: AppConfig | undefined;

  readonly fileName = 'app_config.json';
  private readonly logger = Logger.get('AppConfig');
  private file: ConfigFile | null = null;

  constructor(
    readonly config: GlobalConfig,
    private readonly files: Files,
  ) {}

  static get instance(): AppConfig {
    if (!AppConfig.shared) {
      const { files } = platform();
      AppConfig.shared = new AppConfig(new GlobalConfig(files), files);
    }
    return AppConfig.shared;
  }

  /** Null until `load` has run; until then values change in memory only. */
  get filePath(): ConfigFile | null {
    return this.file;
  }

  /** Without a usable application-support root the app runs on an empty configuration that is not saved. */
  async load(): Promise<void> {
    try {
      this.file = await this.appConfigPath();
    } catch (error) {
      this.logger.warning(`load:: no application-support directory: ${String(error)}`, error);
      return;
    }
    await this.config.loadFromPath(this.file);
  }

  async appConfigPath(): Promise<ConfigFile> {
    const root = await this.files.rootPath('applicationSupport');
    return { location: { root: 'applicationSupport', path: this.fileName }, path: `${root}/${this.fileName}` };
  }

  get(key: string): unknown {
    return this.config.get(key);
  }

  /** The file is rewritten even when the value was already stored. */
  async saveConfigValue(key: string, value: unknown): Promise<void> {
    this.config.set(key, value);
    if (this.file) await this.config.saveToPath(this.file);
  }

  getGrantedNotification(): boolean {
    return this.readFlag(GRANTED_NOTIFICATION, true);
  }

  setGrantedNotification(value: boolean): void {
    this.startSave(GRANTED_NOTIFICATION, value);
  }

  getAgreedUserAgreement(): boolean {
    return this.readFlag(AGREED_USER_AGREEMENT, false);
  }

  setAgreedUserAgreement(value: boolean): void {
    this.startSave(AGREED_USER_AGREEMENT, value);
  }

  /** A missing flag takes its default, which is written back; a value of another kind reads as the default. */
  private readFlag(key: string, fallback: boolean): boolean {
    const value = this.get(key);
    if (typeof value === 'boolean') return value;
    if (value === undefined || value === null) this.startSave(key, fallback);
    return fallback;
  }

  private startSave(key: string, value: boolean): void {
    this.saveConfigValue(key, value).catch((error: unknown) => {
      this.logger.severe(`saveConfigValue:: ${key} was not written: ${String(error)}`, error);
    });
  }
}
