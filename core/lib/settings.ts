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
  /** Origins pages may connect to beyond those of the map settings below (archive backends). */
  CSP_CONNECT_ORIGINS: "http://127.0.0.1:* http://localhost:*",
  MAPBOX_TOKEN: "",
  /** The map service: style documents below "/styles/v1/", and every mapbox: resource. */
  MAPBOX_STYLES_API_URL: REFERENCE_BACKEND_ORIGIN,
  MAPBOX_GLYPHS_URL: "mapbox://fonts/mapbox/{fontstack}/{range}.pbf",
  /** The office's own base maps; the third is laid over the orthophoto. */
  CUSTOM_LIGHT_STYLE_URL: "mapbox://styles/office/light",
  CUSTOM_DARK_STYLE_URL: "mapbox://styles/office/dark",
  CUSTOM_SAT_STYLE_URL: "mapbox://styles/office/overlay",
  ORTHOPHOTO_WMS_URL: `${REFERENCE_BACKEND_ORIGIN}/wms/orthophoto`,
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

/** The map settings whose services pages fetch from; the page policy admits their origins. */
export const MAP_SERVICE_SETTINGS = ["MAPBOX_STYLES_API_URL", "ORTHOPHOTO_WMS_URL"] as const satisfies readonly SettingName[];

/** The origins of the map services, each once, in the order of MAP_SERVICE_SETTINGS. */
export function mapServiceOrigins(values: Settings): string[] {
  const origins = MAP_SERVICE_SETTINGS.map((name) => values[name]).filter(Boolean).map((url) => new URL(url).origin);
  return [...new Set(origins)];
}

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
