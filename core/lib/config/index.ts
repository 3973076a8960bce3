export { Config, type ConfigSource } from "./config.ts";
export type { ConfigMembers, ConfigValue } from "./members.ts";
