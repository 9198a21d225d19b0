// The long-lived state holders of the app, each created on first use and kept for the whole run.
// The root owns one registry; a holder joins the app by one line in `appBlocs` below.
import { preferencesConfigKeeper } from '@/services/kept_config';

import { AdsBloc } from './ads_bloc';
import { CategoryBloc } from './category_bloc';
import { ChangeNotifier } from './change_notifier';
import { CommentsBloc } from './comment_bloc';
import { ConfigBloc } from './config_bloc';
import { FeaturedBloc } from './featured_bloc';
import { LatestArticlesBloc } from './latest_articles_bloc';
import { NotificationBloc } from './notification_bloc';
import { PopularArticlesBloc } from './popular_articles_bloc';
import { SettingsBloc } from './settings_bloc';
import { ThemeBloc } from './theme_bloc';
import { UserBloc } from './user_bloc';

// Any constructor of a holder, whatever its parameters.
export type BlocClass<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: never[]) => T;
export type BlocEntry = readonly [BlocClass, () => ChangeNotifier];

/** In order of provision, outermost first. */
export const appBlocs: readonly BlocEntry[] = [
  [ThemeBloc, () => new ThemeBloc()],
  [SettingsBloc, () => new SettingsBloc()],
  [CategoryBloc, () => new CategoryBloc()],
  [FeaturedBloc, () => new FeaturedBloc()],
  [LatestArticlesBloc, () => new LatestArticlesBloc()],
  [UserBloc, () => new UserBloc()],
  [NotificationBloc, () => new NotificationBloc()],
  [PopularArticlesBloc, () => new PopularArticlesBloc()],
  [AdsBloc, () => new AdsBloc()],
  [CommentsBloc, () => new CommentsBloc()],
  [ConfigBloc, () => new ConfigBloc(undefined, preferencesConfigKeeper)],
];

export class BlocRegistry {
  private readonly _factories = new Map<BlocClass, () => ChangeNotifier>();
  private readonly _instances = new Map<BlocClass, ChangeNotifier>();

  /** `overrides` replace the factory of a holder (tests steer a holder's dependencies this way). */
  constructor(entries: readonly BlocEntry[] = appBlocs, overrides: readonly BlocEntry[] = []) {
    for (const [type, create] of [...entries, ...overrides]) this._factories.set(type, create);
  }

  get<T extends ChangeNotifier>(type: BlocClass<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      const create = this._factories.get(type);
      if (!create) throw new Error(`${type.name} is not provided by the app root`);
      instance = create();
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /** Whether the holder has been created already (it is created on first `get`). */
  has(type: BlocClass): boolean {
    return this._instances.has(type);
  }

  provides(type: BlocClass): boolean {
    return this._factories.has(type);
  }
}
