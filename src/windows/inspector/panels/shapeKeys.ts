/** The relations of a record that its shape stands for, shown by the shape's own field instead. */
import type { ShapeTemplate } from "../../../../core/lib/structure/index.ts";
import { boundedGeometryDef, geoRectDef, geoShapeDef } from "../../../model/editor/shapes.ts";
import type { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";

export function shapeKeys(def: ReactiveNodeDef): ReadonlySet<string> {
  const template: ShapeTemplate | undefined = def.isBoundedGeometry
    ? boundedGeometryDef
    : def.isGeoRect
      ? geoRectDef
      : def.isGeoShape
        ? geoShapeDef
        : def.primitive?.shape;
  return new Set(template ? Object.keys(template) : []);
}
