// The app's modules form no import circle and never import a layer above
// their own (tools/importGraph.ts names the layers), in each of the three
// builds: Node, the phone and the web resolve platform files differently.
import path from 'node:path';

import { appSources, arrowsUp, circles, importGraph, layerOf, RESOLUTIONS } from './importGraph';

const root = path.resolve(__dirname, '..');
const probes = path.join(root, 'test', 'fixtures', 'layering');

describe.each(RESOLUTIONS)('the %s build', (resolution) => {
  const graph = importGraph(root, appSources(root), resolution);

  it('reads the whole app, every file in a layer', () => {
    // A graph that came out empty would pass the circle and layer tests below, so this first
    // proves that real imports were resolved; Boot.tsx may import more than these two.
    expect(graph.get('src/app/Boot.tsx')).toEqual(expect.arrayContaining(['src/app/KelvoraApp.tsx', 'src/app/startUp.ts']));
    // A negative layerOf result marks a file that belongs to no layer; listing such files makes a
    // failure name them.
    expect([...graph.keys()].filter((f) => layerOf(f) < 0)).toEqual([]);
  });

  it('has no import circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('has no import of a layer above', () => {
    expect(arrowsUp(graph)).toEqual([]);
  });
});

describe('the layering check on its probes', () => {
  const files = appSources(probes);
  // Built once while Jest collects the tests, keyed by build name, and only read by both tests
  // below.
  const found = Object.fromEntries(
    RESOLUTIONS.map((r) => {
      const graph = importGraph(probes, files, r);
      return [r, { circles: circles(graph), up: arrowsUp(graph) }];
    }),
  );

  it('finds a circle of two modules and the lowest layer reaching up, in every build', () => {
    for (const r of RESOLUTIONS) {
      // The array is compared in order, so circles must report a.ts before b.ts.
      expect(found[r].circles).toContainEqual(['src/data/a.ts', 'src/data/b.ts']);
      expect(found[r].up).toContain('src/core/low.ts -> src/data/a.ts (core -> logic)');
    }
  });

  it("finds what only one build's platform file does", () => {
    expect(found.web.circles).toContainEqual(['src/platform/probe/probe.web.ts', 'src/screens/screen.ts']);
    expect(found.web.up).toContain('src/platform/probe/probe.web.ts -> src/screens/screen.ts (platform -> screens)');
    for (const r of ['node', 'native'] as const) {
      // The a.ts and b.ts circle exists in every build, so a length of 1 leaves no room for the
      // web probe's circle; the same holds for low.ts and the upward imports.
      expect(found[r].circles).toHaveLength(1);
      expect(found[r].up).toHaveLength(1);
    }
  });
});
