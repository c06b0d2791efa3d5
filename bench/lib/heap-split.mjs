// The JS heap of a page split into compiled code and everything else, from a heap snapshot taken
// through the DevTools protocol. The engine keeps compiling a page's hot functions for a long time
// after it is warm (each optimising tier adds code of its own), so the heap grows for a while with
// no object of the app's own left behind; the split tells that growth from a leak. The browser's
// own records of the page are kept apart too: the DevTools network agent's copy of every request
// (Playwright listens to the network), and the performance timeline's entries (long tasks, layout
// shifts, event timings), which a page's code neither makes nor can free.

/** Native objects the browser keeps of its own accord: its network records and timeline entries. */
const RECORDS =
  /^(blink::NetworkResourcesData|Performance[A-Za-z]*Timing|LayoutShift|TaskAttributionTiming|DOMRectReadOnly|blink::ScriptTimingInfo)/;

/** The engine's tables that grow with its compiled code (shared function infos, retained maps). */
const CODE_TABLES = /^system \/ (WeakArrayList|ProtectedFixedArray|SharedFunctionInfoWrapper)$/;

/**
 * Sums the snapshot's nodes: `{ code, records, data }` in bytes: compiled code with the engine's
 * tables of it, the browser's own records (RECORDS), and everything else (the page's objects,
 * strings, arrays and DOM).
 */
export async function heapSplit(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const code = types.indexOf('code');
  const native = types.indexOf('native');
  const split = { code: 0, records: 0, data: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = nodes[i + typeAt];
    const name = strings[nodes[i + nameAt]];
    if (type === code || CODE_TABLES.test(name)) split.code += nodes[i + sizeAt];
    else if (type === native && RECORDS.test(name)) split.records += nodes[i + sizeAt];
    else split.data += nodes[i + sizeAt];
  }
  return split;
}
