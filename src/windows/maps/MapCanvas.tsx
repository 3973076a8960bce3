/** The map view filling the content section of the window. */
import type { JSX } from "solid-js";
import { MapView } from "../../apps/maps/MapView.tsx";

export function MapCanvas(): JSX.Element {
  return (
    <div class="maps__map">
      <MapView />
    </div>
  );
}
