/**
 * The gps field: a small map whose centre is the value, under a fixed pin, and a sliding form
 * with the latitude and longitude as numbers. The map takes pointer and wheel input only while
 * its canvas has the keyboard focus, so scrolling the Inspector past it never moves it.
 */
import { createEffect, createSignal, untrack, type JSX } from "solid-js";
import { FieldModel, type GpsReading } from "../../../windows/shared/field/FieldModel.ts";
import type { FieldEditorProps } from "../../../windows/shared/field/editors/FieldEditorProps.ts";
import { MapView, type MapWidget } from "../MapView.tsx";
import { emptyMapEditor } from "../editor/emptyMapEditor.ts";
import { MapEditorContextValue } from "../editor/MapEditorContext.ts";
import { MapStyleProvider, StyleSourceEntry } from "../styles/MapStyleProvider.tsx";
import "./GpsEditor.css";

/** As every field editor's, except that the gps field takes no extra content. */
export type GpsEditorProps = Omit<FieldEditorProps, "children">;

/** Where the map starts when the value has no complete position: the middle of Czechia. */
export const GPS_DEFAULT_VIEW = { center: [15.479758731587253, 49.825462933258734] as [number, number], zoom: 6 };
const GPS_POSITION_ZOOM = 12;
const GPS_STYLE_URL = "mapbox://styles/mapbox/streets-v11";
/** Closer than this on the screen, the map's centre is where the stored position puts it. */
const UNMOVED_PIXELS = 0.01;

const isPosition = (reading: GpsReading): reading is { lat: number; lon: number } =>
  typeof reading.lat === "number" && typeof reading.lon === "number";

/** The interactions that follow the canvas focus. */
function interactionsOf(map: MapWidget) {
  return [map.boxZoom, map.scrollZoom, map.dragPan, map.dragRotate, map.doubleClickZoom, map.touchZoomRotate];
}

const parseCoordinate = (text: string): number | undefined => {
  const parsed = parseFloat(text);
  return Number.isNaN(parsed) ? undefined : parsed;
};

export function GpsEditor(props: GpsEditorProps): JSX.Element {
  const field = new FieldModel({ node: props.node, relation: props.relation, lang: props.lang });
  const reading = () => field.value as GpsReading;
  const write = (lat: number | undefined, lon: number | undefined) => (field.value = { lat, lon });
  const [focused, setFocused] = createSignal(false);
  const [open, setOpen] = createSignal(false);
  const [loaded, setLoaded] = createSignal(false);
  const [map, setMap] = createSignal<MapWidget>();

  const onInit = (created: MapWidget) => {
    created.keyboard.disable();
    for (const handler of interactionsOf(created)) handler.disable();
    const start = untrack(reading);
    created.jumpTo(isPosition(start) ? { center: [start.lon, start.lat], zoom: GPS_POSITION_ZOOM } : GPS_DEFAULT_VIEW);
    const canvas = created.getCanvas();
    canvas.addEventListener("focus", () => {
      for (const handler of interactionsOf(created)) handler.enable();
      // A drag stops where the pointer lets go: a glide after it would carry the map, and the
      // pin, away from the centre the drag's end has just written.
      created.dragPan.enable({ maxSpeed: 0 });
      setFocused(true);
    });
    canvas.addEventListener("blur", () => {
      for (const handler of interactionsOf(created)) handler.disable();
      setFocused(false);
    });
    // The centre becomes the value: the latitude first, then the longitude, in two writes. A
    // coordinate along which the map has not moved keeps its stored number: the map reads a
    // centre it was given back with rounding rests (49.25 as 49.2499999999998), and writing
    // those would change the value, and make a Transaction, where the person changed nothing.
    const commit = () => {
      const centre = created.getCenter();
      const stored = reading();
      const shown = created.project(centre);
      const storedAt = isPosition(stored) ? created.project([stored.lon, stored.lat]) : undefined;
      const unmoved = (distance: number) => Math.abs(distance) < UNMOVED_PIXELS;
      const lat = storedAt && unmoved(storedAt.y - shown.y) ? stored.lat : centre.lat;
      const lon = storedAt && unmoved(storedAt.x - shown.x) ? stored.lon : centre.lng;
      write(lat, reading().lon);
      write(reading().lat, lon);
    };
    created.on("zoomend", commit);
    created.on("dragend", commit);
    setMap(created);
  };

  const onLoad = (created: MapWidget) => {
    created.resize();
    setLoaded(true);
  };

  createEffect(() => {
    const position = reading();
    const shown = map();
    if (shown && isPosition(position)) shown.setCenter([position.lon, position.lat]);
  });

  const coordinateInput = (label: string, read: (value: GpsReading) => number | undefined, writeOne: (value: number | undefined) => void) => (
    <label class="gps-form__field">
      <span>{label}</span>
      <input
        type="number"
        step="any"
        value={read(reading()) ?? ""}
        disabled={field.disabled}
        onInput={(event) => writeOne(parseCoordinate(event.currentTarget.value))}
      />
    </label>
  );

  return (
    <div class="map control" classList={{ focus: focused() }} ref={(element) => props.ref?.(element)}>
      <div class="map-control__map" style={{ opacity: loaded() ? 1 : 0 }}>
        <MapStyleProvider>
          <StyleSourceEntry id="streets" label="streets" url={GPS_STYLE_URL} />
          <MapEditorContextValue.Provider value={emptyMapEditor}>
            <MapView onInit={onInit} onLoad={onLoad} />
          </MapEditorContextValue.Provider>
        </MapStyleProvider>
      </div>
      <div class="map-control__pin" />
      <div class="gps-form" classList={{ open: open() }}>
        <button type="button" class="gps-form__handle" aria-label="Coordinates" onClick={() => setOpen((value) => !value)} />
        {coordinateInput("Latitude", (value) => value.lat, (lat) => write(lat, reading().lon))}
        {coordinateInput("Longitude", (value) => value.lon, (lon) => write(reading().lat, lon))}
      </div>
    </div>
  );
}
