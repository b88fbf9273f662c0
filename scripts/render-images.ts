// Renders every SVG under art/ to a PNG at the same relative path under app/static/.
// The PNG pixel size is the width/height declared on the SVG root element.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art')
const outDir = join(root, 'app', 'static')

function listSvgs(dir: string): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...listSvgs(full))
    else if (entry.isFile() && entry.name.toLowerCase().endsWith('.svg')) found.push(full)
  }
  return found.sort()
}

function readSize(svg: string, file: string): { width: number; height: number } {
  const rootTag = /<svg\b[^>]*>/i.exec(svg)
  if (!rootTag) throw new Error(`${file}: no <svg> element`)
  const attr = (name: string): number => {
    const m = new RegExp(`\\s${name}\\s*=\\s*["']\\s*([0-9.]+)\\s*(px)?\\s*["']`, 'i').exec(rootTag[0])
    if (!m?.[1]) throw new Error(`${file}: the <svg> element needs a pixel ${name}`)
    const value = Math.round(Number(m[1]))
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${file}: bad ${name}`)
    return value
  }
  return { width: attr('width'), height: attr('height') }
}

async function render(file: string): Promise<string> {
  const rel = relative(artDir, file)
  const target = join(outDir, rel.replace(/\.svg$/i, '.png'))
  const svg = readFileSync(file, 'utf8')
  const { width, height } = readSize(svg, rel)
  // Density 72 makes one SVG user unit one pixel, so the output has the declared size;
  // the resize only guards against rounding.
  const png = await sharp(Buffer.from(svg), { density: 72 })
    .resize(width, height, { fit: 'fill' })
    .png({ compressionLevel: 9 })
    .toBuffer()
  mkdirSync(dirname(target), { recursive: true })
  const same = existsSync(target) && readFileSync(target).equals(png)
  if (!same) writeFileSync(target, png)
  const shown = relative(root, target).split(sep).join('/')
  return `${same ? 'unchanged' : 'written  '} ${shown} (${width}x${height})`
}

async function main(): Promise<void> {
  if (!existsSync(artDir)) throw new Error(`missing folder ${artDir}`)
  const files = listSvgs(artDir)
  for (const file of files) console.log(await render(file))
  console.log(`${files.length} pictures`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
