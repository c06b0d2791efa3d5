// The JS heap of a page split into compiled code and everything else, from a heap snapshot taken
// through the DevTools protocol. The engine keeps compiling a page's hot functions for a long time
// after it is warm (each optimising tier adds code of its own), so the heap grows for a while with
// no object of the app's own left behind; the split tells that growth from a leak.

/** Sums the snapshot's nodes by their type: `{ code, data }` in bytes (data: all but compiled code). */
export async function heapSplit(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types.indexOf('code');
  const split = { code: 0, data: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === code) split.code += nodes[i + sizeAt];
    else split.data += nodes[i + sizeAt];
  }
  return split;
}
