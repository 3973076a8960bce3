/**
 * Base-map style documents (map style specification, version 8) drawn from the world data set:
 * water, land and country borders, in three palettes, and an overlay of borders alone for laying
 * over an orthophoto. Served under the styles path of the map service, so a map works without any
 * outside service.
 */
import { worldShapes } from "./world.ts";

export type BaseMapVariant = "light" | "dark" | "satellite" | "overlay";

interface Palette {
  water: string;
  /** No land fill: the overlay leaves the ground to a raster laid beneath it. */
  land?: string;
  border: string;
  borderWidth: number;
}

const PALETTES: Record<BaseMapVariant, Palette> = {
  light: { water: "#cad2d3", land: "#f5f5f3", border: "#a9a9b8", borderWidth: 1 },
  dark: { water: "#191a1a", land: "#343434", border: "#6b6b78", borderWidth: 1 },
  satellite: { water: "#0b2438", land: "#55633b", border: "#f2e9b3", borderWidth: 1.5 },
  overlay: { water: "#0b2438", border: "#f2e9b3", borderWidth: 1.5 },
};

/** Style names by their leading word, as the service names them (for example "dark-v11"). */
const VARIANT_BY_PREFIX: [string, BaseMapVariant][] = [
  ["light", "light"],
  ["streets", "light"],
  ["dark", "dark"],
  ["satellite", "satellite"],
  ["overlay", "overlay"],
];

/** The variant a style name asks for, or nothing for a style the service does not have. */
export function variantOfStyleName(name: string): BaseMapVariant | undefined {
  return VARIANT_BY_PREFIX.find(([prefix]) => name === prefix || name.startsWith(`${prefix}-`))?.[1];
}

export function baseMapStyle(name: string, variant: BaseMapVariant): Record<string, unknown> {
  const palette = PALETTES[variant];
  const { land, borders } = worldShapes();
  return {
    version: 8,
    name,
    metadata: { "quillory:variant": variant },
    sources: {
      ...(palette.land ? { land: { type: "geojson", data: land } } : {}),
      borders: { type: "geojson", data: borders },
    },
    layers: [
      { id: "water", type: "background", paint: { "background-color": palette.water } },
      ...(palette.land ? [{ id: "land", type: "fill", source: "land", paint: { "fill-color": palette.land } }] : []),
      {
        id: "borders",
        type: "line",
        source: "borders",
        layout: { "line-join": "round" },
        paint: { "line-color": palette.border, "line-width": palette.borderWidth },
      },
    ],
  };
}
