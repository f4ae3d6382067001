/*
 * Builds small heap snapshots by hand and checks how `heapParts` splits their bytes. Each case
 * lists nodes as type, name and size; `snapshot` flattens them into the number array and string
 * table that `heapParts` walks, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { heapParts } from "./heapSnapshot.ts";

// A snapshot in the engine's layout: flat node records of `node_fields`, types and names by index.
function snapshot(
  nodes: [type: string, name: string, size: number][],
  fields = ["type", "name", "id", "self_size", "edge_count"],
) {
  const types = ["hidden", "array", "string", "object", "code", "closure", "native"];
  const strings: string[] = [];
  const flat: number[] = [];
  nodes.forEach(([type, name, size], id) => {
    // `push` returns the new length, so one less is the index of the name just added. Equal names
    // get an entry each.
    const rec: Record<string, number> = {
      type: types.indexOf(type),
      name: strings.push(name) - 1,
      id,
      self_size: size,
      edge_count: 0,
    };
    for (const f of fields) flat.push(rec[f]);
  });
  return {
    snapshot: { meta: { node_fields: fields, node_types: [types] as [string[]] } },
    nodes: flat,
    strings,
  };
}

describe("heapParts", () => {
  it.each([
    [
      "objects only",
      [
        ["object", "Object", 40],
        ["string", "abc", 24],
      ],
      { total: 64, code: 0, objects: 64 },
    ],
    [
      "code kept apart",
      [
        ["object", "Object", 40],
        ["code", "(baseline)", 1000],
      ],
      { total: 1040, code: 1000, objects: 40 },
    ],
    [
      "the inspector's network copies left out, other native objects kept",
      [
        ["native", "blink::NetworkResourcesData::ResourceData", 288],
        ["native", "HTMLDivElement", 96],
      ],
      { total: 96, code: 0, objects: 96 },
    ],
  ] as const)("%s", (_, nodes, parts) => {
    // The spread turns the readonly tuples of `as const` into mutable ones, which `snapshot`
    // takes.
    expect(heapParts(snapshot(nodes.map((n) => [...n])))).toEqual(parts);
  });

  it("reads the fields by name, in whatever order the engine lists them", () => {
    // Here `self_size` sits at offset 1 and `type` at 4, so the records are 0, 10, 0, 0, 4 and 1,
    // 32, 0, 1, 5.
    const s = snapshot(
      [
        ["code", "x", 10],
        ["closure", "f", 32],
      ],
      ["id", "self_size", "edge_count", "name", "type"],
    );
    expect(heapParts(s)).toEqual({ total: 42, code: 10, objects: 32 });
  });
});
