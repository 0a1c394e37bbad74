// `npm run check:cycles`: fails when modules import each other in a circle at run time, or when
// the folders and files right inside an area of src/ import each other in a circle in any way.
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describeCycles, findCycles, importGraph, partGraph } from './importCycles.ts'

const root = resolve(import.meta.dirname, '..')
const folders = ['shared', 'src', 'server', 'e2e', 'testkit', 'scripts', 'bench'].map((folder) =>
  resolve(root, folder),
)
const graph = importGraph(folders)
const cycles = findCycles(graph)

const areas = readdirSync(resolve(root, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => resolve(root, 'src', entry.name))
const partCycles = areas.flatMap((area) =>
  findCycles(partGraph(area)).map((cycle) => cycle.map((part) => join(area, part))),
)

if (cycles.length > 0)
  console.error(`${cycles.length} run-time import cycle(s):\n${describeCycles(cycles, root)}`)
if (partCycles.length > 0)
  console.error(
    `${partCycles.length} circle(s) of folders or files in an area that import each other:\n` +
      describeCycles(partCycles, root),
  )
if (cycles.length > 0 || partCycles.length > 0) process.exit(1)
console.log(
  `No run-time import cycles among ${graph.size} modules, and no parts of an area that import each other.`,
)
