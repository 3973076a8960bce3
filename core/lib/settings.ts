/**
 * Named installation settings. Every value can be overridden from the environment as
 * QUILLORY_<NAME>; pages receive the desktop process's values through a global that the shell
 * publishes before page code runs. Defaults point at the reference backend on loopback so a fresh
 * checkout runs without configuration; tokens have no built-in value.
 */
export const REFERENCE_BACKEND_ORIGIN = "http://127.0.0.1:4123";

export const SETTING_DEFAULTS = {
  CONFIG_SERVICE_URL: REFERENCE_BACKEND_ORIGIN,
  DEV_CONFIG_SERVICE_URL: REFERENCE_BACKEND_ORIGIN,
  UPDATE_DOWNLOAD_URL: `${REFERENCE_BACKEND_ORIGIN}/download/app`,
  CSP_CONNECT_ORIGINS:
    "https://*.tiles.mapbox.com https://api.mapbox.com https://events.mapbox.com https://ags.cuzk.cz http://127.0.0.1:* http://localhost:*",
  MAPBOX_TOKEN: "",
  MAPBOX_STYLES_API_URL: "https://api.mapbox.com",
  MAPBOX_GLYPHS_URL: "mapbox://fonts/mapbox/{fontstack}/{range}.pbf",
  CUSTOM_LIGHT_STYLE_URL: "mapbox://styles/mapbox/light-v11",
  CUSTOM_DARK_STYLE_URL: "mapbox://styles/mapbox/dark-v11",
  CUSTOM_SAT_STYLE_URL: "mapbox://styles/mapbox/satellite-v9",
  ORTHOPHOTO_WMS_URL: "https://ags.cuzk.cz/arcgis1/services/ORTOFOTO/MapServer/WMSServer",
  OFFICE_WEBSITE_HOST: "www.example.com",
  OFFICE_EMAIL: "office@example.com",
  MODE: "development",
  /** How long the desktop process waits for a connection to a backend, in milliseconds. */
  NET_CONNECT_TIMEOUT_MS: "10000",
  /** How long a transfer may go without a byte in either direction before it fails, in milliseconds. */
  NET_IDLE_TIMEOUT_MS: "60000",
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;
export type Settings = { readonly [K in SettingName]: string };

/** The name of the global through which the shell hands settings to pages. */
export const PAGE_SETTINGS_GLOBAL = "__QUILLORY_SETTINGS__";

type EnvSource = Readonly<Record<string, string | undefined>>;

/** Resolves every setting from an environment map (QUILLORY_<NAME>), falling back to the defaults. */
export function resolveSettings(env: EnvSource): Settings {
  const resolved: Record<string, string> = {};
  for (const name of Object.keys(SETTING_DEFAULTS) as SettingName[]) {
    const override = env[`QUILLORY_${name}`];
    resolved[name] = override !== undefined ? override : SETTING_DEFAULTS[name];
  }
  return resolved as Settings;
}

function ambientEnvironment(): EnvSource {
  const scope = globalThis as { process?: { env?: EnvSource }; [PAGE_SETTINGS_GLOBAL]?: EnvSource };
  return scope[PAGE_SETTINGS_GLOBAL] ?? scope.process?.env ?? {};
}

/** The settings of this process or page, read once at start. */
export const settings: Settings = resolveSettings(ambientEnvironment());
