// The site's app configuration, loaded once by the splash, and the home categories it names.
import type { ConfigModel } from '@/models/app_config_model';
import type { Category } from '@/models/category';
import type { ConfigKeeper } from '@/services/kept_config';
import { WordPressService } from '@/services/wordpress_service';
import { debugLog } from '@/utils/log';

import { ChangeNotifier } from './change_notifier';

/** What the holder needs of the site client. */
export interface ConfigSource {
  getConfigsFromAPI(): Promise<ConfigModel | null | undefined>;
  fetchCategoriesByIDs(ids: number[]): Promise<Category[]>;
}

const NOT_LOADED = Symbol('not loaded');

type Loaded = { configs: ConfigModel | null; categories: Category[] };

let early: Promise<Loaded> | null = null;

async function load(source: ConfigSource, onConfigs?: (configs: ConfigModel) => void): Promise<Loaded> {
  const configs = (await source.getConfigsFromAPI()) ?? null;
  if (configs) onConfigs?.(configs);
  // An empty list makes no request: the home frame then has no tab bar.
  const categories = configs && configs.homeCategories.length > 0 ? await source.fetchCategoriesByIDs(configs.homeCategories) : [];
  return { configs, categories };
}

/**
 * Starts loading the configuration at start-up, so the splash finds it on its way; `onConfigs`
 * hears it the moment it arrives (the home screen's first posts start then). The app's holder
 * takes it over at its first load; a retry asks the site anew.
 */
export function prefetchConfigs(source: ConfigSource = new WordPressService(), onConfigs?: (configs: ConfigModel) => void): void {
  early ??= load(source, onConfigs);
}

export class ConfigBloc extends ChangeNotifier {
  private _configs: ConfigModel | null | typeof NOT_LOADED = NOT_LOADED;
  private _homeCategories: Category[] = [];

  private readonly _source: ConfigSource;
  private _early: Promise<Loaded> | null;

  /** With a `_keeper`, a load the site does not answer falls back to the last one kept. */
  constructor(
    source?: ConfigSource,
    private readonly _keeper?: ConfigKeeper,
  ) {
    super();
    this._source = source ?? new WordPressService();
    // Only the app's own holder (the site client) takes over the start-up request.
    this._early = source ? null : early;
    if (!source) early = null;
  }

  /** The loaded configuration; every screen after the splash may rely on it. */
  get configs(): ConfigModel {
    if (this._configs === NOT_LOADED) throw new Error('ConfigBloc.configs read before the configuration was loaded');
    if (this._configs === null) throw new Error('ConfigBloc.configs read after a failed load');
    return this._configs;
  }

  /** Absent before the first load and after a failed one. */
  get configsOrNull(): ConfigModel | null {
    return this._configs === NOT_LOADED ? null : this._configs;
  }

  get isLoaded(): boolean {
    return this._configs !== NOT_LOADED && this._configs !== null;
  }

  get homeCategories(): Category[] {
    return this._homeCategories;
  }

  async getConfigsData(): Promise<boolean> {
    const pending = this._early ?? load(this._source);
    this._early = null;
    let { configs, categories } = await pending;
    if (configs) await this._keeper?.save(configs);
    else if (this._keeper) {
      configs = (await this._keeper.load()) ?? null;
      if (configs) {
        debugLog('ConfigBloc: site not reached; using the configuration of an earlier start');
        categories = configs.homeCategories.length > 0 ? await this._source.fetchCategoriesByIDs(configs.homeCategories) : [];
      }
    }
    this._configs = configs;
    let result = false;
    if (configs) {
      debugLog('Got data from API ', configs.homeCategories);
      this._homeCategories = categories;
      result = true;
    }
    this.notifyListeners();
    return result;
  }
}
