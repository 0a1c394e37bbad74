// `npm run check:cycles`: fails when modules import each other in a circle at run time.
import { resolve } from 'node:path'
import { describeCycles, findCycles, importGraph } from './importCycles.ts'

const root = resolve(import.meta.dirname, '..')
const folders = ['shared', 'src', 'server', 'e2e', 'scripts', 'bench'].map((folder) => resolve(root, folder))
const graph = importGraph(folders)
const cycles = findCycles(graph)

if (cycles.length > 0) {
  console.error(`${cycles.length} run-time import cycle(s):\n${describeCycles(cycles, root)}`)
  process.exit(1)
}
console.log(`No run-time import cycles among ${graph.size} modules.`)
