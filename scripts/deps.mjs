// The server's imports run one way: no circle among its modules, and the core and the data (seeds
// among them) never reach into an endpoint module. Exits 1 with what breaks it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import madge from 'madge'

const root = 'server'
const tsConfig = 'tsconfig.node.json'
const graphOf = async (skipTypeImports) =>
  madge(root, { fileExtensions: ['ts'], tsConfig, detectiveOptions: { ts: { skipTypeImports } } })

const problems = []

// circles that run at load time; a type-only circle costs nothing when the code runs
const values = await graphOf(true)
for (const circle of values.circular()) problems.push(`import circle: ${circle.join(' > ')} > ${circle[0]}`)

// an endpoint module registers routes (under endpoints/, or any module that defines one); the core
// and the data, seeds among them, sit below them and never import one, not even for a type
const all = (await graphOf(false)).obj()
const isLower = (file) => file.startsWith('core/') || file.startsWith('data/')
const isEndpoint = (file) =>
  file.startsWith('endpoints/') || (!isLower(file) && !file.startsWith('..') && /\bdefineModule\(/.test(readFileSync(join(root, file), 'utf8')))
for (const [file, deps] of Object.entries(all)) {
  if (!isLower(file)) continue
  for (const dep of deps) if (isEndpoint(dep)) problems.push(`${file} imports the endpoint module ${dep}`)
}

if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
console.log(`server imports: ${Object.keys(all).length} modules, no circle, no core or data module importing an endpoint module`)
