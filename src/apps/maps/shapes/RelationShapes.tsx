/**
 * The shape records of one relation of a record on the map. When the relation holds geometry
 * records, a click into empty map with nothing selected starts a new one there: one Transaction
 * creates its first point and the record and adds it to the relation; it is then edited.
 */
import { For, onCleanup, type JSX } from "solid-js";
import type { RelationList } from "../../../model/reactive/RelationList.ts";
import type { MapPointerEvent } from "../editor/Handle.ts";
import { useMapEditing } from "../editor/MapEditor.tsx";
import { isValidLonLat } from "../model/coordinateAccessor.ts";
import { ShapeSwitch } from "./ShapeSwitch.tsx";

export function RelationShapes(props: { edge: RelationList }): JSX.Element {
  const editor = useMapEditing();
  const shapeDef = props.edge.def.to[0];
  if (shapeDef?.isGeoShape) {
    const pointDef = shapeDef.forward.points?.to[0];
    const create = (event: MapPointerEvent): boolean => {
      const lnglat = event.lnglat;
      if (!isValidLonLat(lnglat)) throw new Error("invalid input");
      if (!pointDef) throw new Error(`shape '${shapeDef.name}' has no point definition`);
      const relation = props.edge;
      const host = relation.client;
      const record = editor.edits.transaction(() => {
        const point = host.createNode(pointDef, { "*": { lon: lnglat[0], lat: lnglat[1] } }, undefined);
        const shape = host.createNode(shapeDef, undefined, undefined);
        shape.forward.points.add(point);
        relation.add(shape);
        return shape;
      });
      const created = editor.findEditor(record.id);
      if (created) {
        editor.selection.setSelected(record.id);
        created.editing = true;
      }
      return true;
    };
    onCleanup(editor.onInput(create));
  }
  return <For each={props.edge.nodes}>{(root) => <ShapeSwitch root={root} />}</For>;
}
