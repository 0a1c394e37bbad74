// Finds import cycles that exist when the code runs. Type-only imports and exports are erased by
// the compiler and dynamic `import()` loads later, so neither can leave a module half-initialised:
// only static value imports and re-exports count. Between the parts of an area every import counts.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs']
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', '.git'])

/** The relative specifiers of the imports and re-exports in `source` that load a module at run time. */
export function runtimeImports(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false)
  const specifiers: string[] = []
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text)
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text)
    }
  }
  return specifiers.filter((specifier) => specifier.startsWith('.'))
}

/** The relative specifiers of every import in `source`: value, type-only and dynamic alike. */
export function allImports(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false)
  const specifiers: string[] = []
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text)
    else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    )
      specifiers.push(node.arguments[0].text)
    ts.forEachChild(node, visit)
  }
  visit(file)
  return specifiers.filter((specifier) => specifier.startsWith('.'))
}

function resolveSpecifier(fromFile: string, specifier: string): string | undefined {
  const base = resolve(dirname(fromFile), specifier)
  const candidates = [
    base,
    ...SOURCE_EXTENSIONS.map((extension) => base + extension),
    ...SOURCE_EXTENSIONS.map((extension) => join(base, 'index' + extension)),
  ]
  return candidates.find(
    (candidate) => isSourceFile(candidate) && existsSync(candidate) && statSync(candidate).isFile(),
  )
}

function isSourceFile(path: string): boolean {
  return SOURCE_EXTENSIONS.some((extension) => path.endsWith(extension)) && !path.endsWith('.d.ts')
}

function sourceFilesUnder(folder: string): string[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : sourceFilesUnder(path)
    return isSourceFile(path) ? [path] : []
  })
}

/** The run-time import graph of the files under `folders`: file → files it loads. */
export function importGraph(folders: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of folders.flatMap(sourceFilesUnder)) {
    const targets = runtimeImports(file, readFileSync(file, 'utf8'))
      .map((specifier) => resolveSpecifier(file, specifier))
      .filter((target): target is string => target !== undefined)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

const isTestCode = (path: string) => /\.test\.[a-z]+$/.test(path) || path.split(sep).includes('testing')

/**
 * The parts of an area (each folder or file right inside it) by what their files import of each
 * other, tests and their helpers left out. Every import counts, types and later `import()`s too: two
 * parts that import each other are one part in two places, whether or not the code runs in a circle.
 */
export function partGraph(area: string): Map<string, string[]> {
  const partOf = (file: string) => relative(area, file).split(sep)[0]!
  const graph = new Map<string, string[]>()
  for (const file of sourceFilesUnder(area).filter((path) => !isTestCode(path))) {
    const targets = allImports(file, readFileSync(file, 'utf8'))
      .map((specifier) => resolveSpecifier(file, specifier))
      .filter((target): target is string => target !== undefined && !relative(area, target).startsWith('..'))
      .map(partOf)
    const part = partOf(file)
    const known = graph.get(part) ?? []
    graph.set(part, [...new Set([...known, ...targets.filter((target) => target !== part)])])
  }
  return graph
}

/**
 * One cycle for every strongly connected group of files (Tarjan's algorithm), each given as the
 * path that leads from its first file back to it.
 */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let counter = 0
  const order = new Map<string, number>()
  const lowest = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []

  // Iterative, so that a long chain of imports cannot overflow the call stack.
  for (const root of graph.keys()) {
    if (order.has(root)) continue
    const work: Array<{ node: string; next: number }> = [{ node: root, next: 0 }]
    order.set(root, counter)
    lowest.set(root, counter++)
    stack.push(root)
    onStack.add(root)
    while (work.length > 0) {
      const frame = work[work.length - 1]
      const targets = graph.get(frame.node) ?? []
      if (frame.next < targets.length) {
        const target = targets[frame.next++]
        if (!order.has(target)) {
          order.set(target, counter)
          lowest.set(target, counter++)
          stack.push(target)
          onStack.add(target)
          work.push({ node: target, next: 0 })
        } else if (onStack.has(target)) {
          lowest.set(frame.node, Math.min(lowest.get(frame.node)!, order.get(target)!))
        }
        continue
      }
      work.pop()
      if (work.length > 0) {
        const parent = work[work.length - 1].node
        lowest.set(parent, Math.min(lowest.get(parent)!, lowest.get(frame.node)!))
      }
      if (lowest.get(frame.node) === order.get(frame.node)) {
        const group: string[] = []
        let member: string
        do {
          member = stack.pop()!
          onStack.delete(member)
          group.push(member)
        } while (member !== frame.node)
        const selfImport = (graph.get(frame.node) ?? []).includes(frame.node)
        if (group.length > 1 || selfImport) groups.push(group)
      }
    }
  }
  return groups.map((group) => shortestCycle(graph, new Set(group)))
}

// A breadth-first search from the group's first file back to itself gives the shortest cycle to show.
function shortestCycle(graph: Map<string, string[]>, group: Set<string>): string[] {
  const start = [...group].sort()[0]
  const previous = new Map<string, string>()
  const queue = [start]
  while (queue.length > 0) {
    const node = queue.shift()!
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue
      if (target === start) {
        const path = [node]
        while (path[0] !== start) path.unshift(previous.get(path[0])!)
        return [...path, start]
      }
      if (!previous.has(target)) {
        previous.set(target, node)
        queue.push(target)
      }
    }
  }
  return [start, start]
}

export function describeCycles(cycles: string[][], root: string): string {
  return cycles.map((cycle) => cycle.map((file) => relative(root, file)).join(' -> ')).join('\n')
}
