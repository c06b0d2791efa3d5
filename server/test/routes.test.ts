// The stand-in answers exactly the operations of the contract: each path of OPERATIONS, and no other under /api/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../contract';
import { startServer, type Harness } from './harness';

/** Method and full path of every route, read back from the router's printed tree. */
function routedPaths(tree: string): { path: string; methods: string[] }[] {
  // `prefixes[d]` holds the full path of the latest node at depth `d`, from which its children are
  // built.
  const prefixes: string[] = [];
  const routes: { path: string; methods: string[] }[] = [];
  for (const line of tree.split('\n')) {
    // Takes the indent, the piece of path and, where present, the methods in brackets. Lines
    // without a branch sign are skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters, so eight mean depth 2.
    const depth = match[1]!.length / 4;
    const path = (prefixes[depth - 1] ?? '') + match[2]!;
    prefixes[depth] = path;
    // Cuts off deeper entries left by the previous branch, so none can serve as a parent later.
    prefixes.length = depth + 1;
    if (match[3]) routes.push({ path, methods: match[3].split(',').map((m) => m.trim()) });
  }
  return routes;
}

/**
 * Operations may share a path, so duplicates are dropped; sorting makes the lists comparable.
 */
const OPERATION_PATHS = [...new Set(Object.values(OPERATIONS))].map((path) => `/api/${path}`).sort();

describe('the routes of the API', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());

  it('routes exactly the operation paths under /api/, each for POST only', () => {
    const api = routedPaths(h.app.printRoutes({ commonPrefix: false })).filter(
      (route) => route.path.startsWith('/api/') && route.path !== '/api/*',
    );
    expect(api.map((route) => route.path).sort()).toEqual(OPERATION_PATHS);
    expect(new Set(api.flatMap((route) => route.methods))).toEqual(new Set(['POST']));
  });

  it.each(OPERATION_PATHS)('answers POST %s with something other than 404', async (url) => {
    // An empty body may well be refused; only a missing route would give 404.
    const response = await h.app.inject({ method: 'POST', url, payload: {} });
    expect(response.statusCode).not.toBe(404);
  });

  it('answers an API path outside the contract with 404', async () => {
    const response = await h.app.inject({ method: 'POST', url: '/api/plan/delete', payload: {} });
    expect(response.statusCode).toBe(404);
  });
});
