// The last configuration the site served, kept on the device: a start without the site then
// still reaches the home frame, where the bookmarks can be read, instead of stopping at the
// no-connection screen. Only a run that has once loaded the configuration has one to keep.
import { ConfigModel, defaultConfigFields, type ConfigFields } from '@/models/app_config_model';
import { isMap } from '@/models/json_fields';
import { preferences } from '@/platform/preferences';
import { debugLog } from '@/utils/log';

export const KEPT_CONFIG_KEY = 'kept_configs';

export interface ConfigKeeper {
  save(config: ConfigModel): Promise<void>;
  load(): Promise<ConfigModel | undefined>;
}

/** The fields of `json` that have the kind of the field they name; others take their defaults. */
function knownFields(json: Record<string, unknown>): Partial<ConfigFields> {
  const defaults = defaultConfigFields() as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = json[key];
    if (Array.isArray(fallback) ? Array.isArray(value) : typeof value === typeof fallback) out[key] = value;
  }
  return out as Partial<ConfigFields>;
}

export const preferencesConfigKeeper: ConfigKeeper = {
  async save(config) {
    try {
      await preferences.setString(KEPT_CONFIG_KEY, JSON.stringify(config));
    } catch (e) {
      debugLog('ConfigKeeper: ', e);
    }
  },
  async load() {
    try {
      const text = await preferences.getString(KEPT_CONFIG_KEY);
      if (!text) return undefined;
      const json: unknown = JSON.parse(text);
      return isMap(json) ? new ConfigModel(knownFields(json)) : undefined;
    } catch (e) {
      debugLog('ConfigKeeper: ', e);
      return undefined;
    }
  },
};
