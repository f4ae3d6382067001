// The page's heap split by what holds it. The engine compiles functions again as they grow hot
// (baseline code first, optimised code later), so a screen opened fifty times leaves more compiled
// code behind without holding on to anything of its own; that code is kept apart from the objects
// a leak would show up in. The inspector's own copy of every network answer (kept only because the
// bench listens on the network domain) is not the page's and is left out. Read from a heap
// snapshot taken after a forced collection.
import type { CDPSession } from "@playwright/test";

export interface HeapParts {
  /** Everything in the snapshot but the inspector's own records, in bytes. */
  total: number;
  /** Compiled code and its metadata. */
  code: number;
  /** The rest: objects, strings, arrays, closures, DOM and other native objects. */
  objects: number;
}

const INSPECTOR_ONLY = /^blink::NetworkResourcesData/;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Bytes per part of a parsed heap snapshot. */
export function heapParts(s: Snapshot): HeapParts {
  const fields = s.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const nameAt = fields.indexOf("name");
  const types = s.snapshot.meta.node_types[0];
  const codeType = types.indexOf("code");
  const nativeType = types.indexOf("native");
  let total = 0;
  let code = 0;
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = s.nodes[i + typeAt];
    if (type === nativeType && INSPECTOR_ONLY.test(s.strings[s.nodes[i + nameAt]])) continue;
    const size = s.nodes[i + sizeAt];
    total += size;
    if (type === codeType) code += size;
  }
  return { total, code, objects: total - code };
}

export async function takeHeapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return heapParts(JSON.parse(chunks.join("")) as Snapshot);
}
