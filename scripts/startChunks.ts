import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type ModuleGraph = Pick<Rollup.PluginContext, 'getModuleInfo'>;

function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

export interface StartChunkGroup {
  name: string;
  test: (id: string) => boolean;
  /** Each step's modules are listed in full: one of them importing a login module (React, the
   * API client) must not pull that module out of the login screen's files. */
  includeDependenciesRecursively: false;
}

export interface StartChunks {
  plugin: Plugin;
  /** One code-splitting group for each step, named after it. */
  groups: StartChunkGroup[];
}

/**
 * One file for each step of the start, after the login screen: each holds the modules its
 * root imports statically that no earlier step (the login screen first) has loaded. The root
 * keeps a file of its own, which its dynamic import fetches together with the step's file.
 * Left to the bundler these are split by which screens share them, some twenty small files on
 * a phone that fetches six at a time, one round trip a wave; as one file they arrive together
 * and compress better. `steps` maps a file's name to its root, in the order they load.
 */
export function startChunks(root: string, steps: Readonly<Record<string, string>>): StartChunks {
  const members = new Map<string, Set<string>>();
  const plugin: Plugin = {
    name: 'lumbara-start-chunks',
    apply: 'build',
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const loaded = staticClosure(this, entries);
      members.clear();
      for (const [name, from] of Object.entries(steps)) {
        const rootId = resolve(root, from);
        const step = new Set<string>();
        for (const id of staticClosure(this, [rootId])) {
          if (!loaded.has(id) && id !== rootId) step.add(id);
        }
        for (const id of step) loaded.add(id);
        members.set(name, step);
      }
    },
  };
  const groups = Object.keys(steps).map((name) => ({
    name,
    test: (id: string) => members.get(name)?.has(id) ?? false,
    includeDependenciesRecursively: false as const,
  }));
  return { plugin, groups };
}
