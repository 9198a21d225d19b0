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

export class ConfigBloc extends ChangeNotifier {
  private _configs: ConfigModel | null | typeof NOT_LOADED = NOT_LOADED;
  private _homeCategories: Category[] = [];

  /** With a `_keeper`, a load the site does not answer falls back to the last one kept. */
  constructor(
    private readonly _source: ConfigSource = new WordPressService(),
    private readonly _keeper?: ConfigKeeper,
  ) {
    super();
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
    const served = await this._source.getConfigsFromAPI();
    let configs: ConfigModel | null = served ?? null;
    if (served) await this._keeper?.save(served);
    else if (this._keeper) {
      configs = (await this._keeper.load()) ?? null;
      if (configs) debugLog('ConfigBloc: site not reached; using the configuration of an earlier start');
    }
    this._configs = configs;
    let result = false;
    if (configs) {
      debugLog('Got data from API ', configs.homeCategories);
      // An empty list makes no request: the home frame then has no tab bar.
      this._homeCategories = configs.homeCategories.length > 0
        ? await this._source.fetchCategoriesByIDs(configs.homeCategories)
        : [];
      result = true;
    }
    this.notifyListeners();
    return result;
  }
}
