/** The shape paint scheme of the nearest style provider's selected base map. */
import { useMapStyle } from "../styles/MapStyleProvider.tsx";
import { shapePaint, type ShapePaint } from "./shapePaint.ts";

export function useShapePaint(): () => ShapePaint {
  const styles = useMapStyle();
  return () => shapePaint(styles.selected()?.id);
}
