export { findNodeDef, findEdgesOf, findEdge } from "./find.ts";
export { createNodeDef, createNode, createEdge } from "./create.ts";
export { createEdgeDef, type EdgeDefPosition } from "./create-edge-def.ts";
export { transformNode, translateNode, untranslateNode } from "./translate.ts";
export { convertEdge } from "./convert-edge.ts";
export { nodeTemplate, type NodeData, type NodeFactory } from "./node-template.ts";
export { hasShape } from "./has-shape.ts";
export type { NodeTemplate, NodeTemplateField, ShapeRule, ShapeTemplate, Template, ValuePattern } from "./templates.ts";
