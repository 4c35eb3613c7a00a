import { readSettings, type Settings, type SettingsEnv } from './settings.read';

export {
  catalogueBaseFor,
  checkSettings,
  readSettings,
  SettingError,
  type Settings,
  type SettingsEnv,
} from './settings.read';

/** Read once, at start-up. */
export const settings: Settings = readSettings(
  (import.meta as { env?: SettingsEnv }).env ?? (process.env as SettingsEnv),
);
