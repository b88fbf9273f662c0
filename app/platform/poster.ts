/** The poster drawer: composes a background, pictures and texts into one picture on a named canvas. */

/** What the drawer tells the caller about the background while it draws. */
export interface PosterBackground {
  width: number
  height: number
  /** Canvas pixels per background pixel. */
  scale: number
  type: string
}

export interface PosterPicture {
  url: string
  dx: number
  dy: number
  dHeight: number
  /** Without a width the picture keeps its own proportions. */
  dWidth?: number
  /** Cut to a circle of this radius, centred in the drawn box; the picture covers the circle. */
  circle?: number
}

export interface PosterText {
  text: string
  dx: number
  dy: number
  fontSize: number
  color: string
  fontWeight?: number | string
}

export interface PosterJob {
  type: string
  backgroundImage: string
  canvasId: string
  pictures: (bg: PosterBackground) => PosterPicture[]
  texts: (bg: PosterBackground) => PosterText[]
  onBackground?: (bg: PosterBackground) => void
}

export interface PosterResult {
  poster: { tempFilePath: string; blob: Blob }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // pictures of the file storage must not taint the canvas, or it cannot be exported
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`图片加载失败：${url}`))
    img.src = url
  })
}

function canvasOf(id: string): HTMLCanvasElement {
  const found = document.getElementById(id)
  return found instanceof HTMLCanvasElement ? found : document.createElement('canvas')
}

function drawPicture(ctx: CanvasRenderingContext2D, img: HTMLImageElement, p: PosterPicture): void {
  const ratio = img.naturalWidth / Math.max(1, img.naturalHeight)
  const width = p.dWidth ?? p.dHeight * ratio
  if (p.circle === undefined) {
    ctx.drawImage(img, p.dx, p.dy, width, p.dHeight)
    return
  }
  const cx = p.dx + p.circle
  const cy = p.dy + p.circle
  const side = p.circle * 2
  // cover the circle without stretching the picture
  const scale = Math.max(side / img.naturalWidth, side / img.naturalHeight)
  const w = img.naturalWidth * scale
  const h = img.naturalHeight * scale
  ctx.save()
  ctx.beginPath()
  ctx.arc(cx, cy, p.circle, 0, Math.PI * 2)
  ctx.closePath()
  ctx.clip()
  ctx.drawImage(img, cx - w / 2, cy - h / 2, w, h)
  ctx.restore()
}

/** A canvas paints no CSS variables: a colour token is read from the root, where the tokens are set. */
function paintOf(color: string): string {
  const token = /^var\((--[\w-]+)\)$/.exec(color.trim())
  if (!token) return color
  return getComputedStyle(document.documentElement).getPropertyValue(token[1]).trim() || color
}

export async function drawPoster(job: PosterJob): Promise<PosterResult> {
  const bgImage = await loadImage(job.backgroundImage)
  const bg: PosterBackground = {
    width: bgImage.naturalWidth,
    height: bgImage.naturalHeight,
    scale: 1,
    type: job.type,
  }
  job.onBackground?.(bg)
  const pictures = job.pictures(bg)
  const images = await Promise.all(pictures.map((p) => loadImage(p.url)))
  const canvas = canvasOf(job.canvasId)
  canvas.width = bg.width
  canvas.height = bg.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('画布不可用')
  ctx.drawImage(bgImage, 0, 0, bg.width, bg.height)
  pictures.forEach((p, i) => drawPicture(ctx, images[i], p))
  for (const t of job.texts(bg)) {
    ctx.fillStyle = paintOf(t.color)
    ctx.font = `${t.fontWeight ?? 'normal'} ${t.fontSize}px sans-serif`
    ctx.textAlign = 'left'
    ctx.textBaseline = 'middle'
    ctx.fillText(t.text, t.dx, t.dy)
  }
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('海报生成失败'))), 'image/png'),
  )
  return { poster: { tempFilePath: URL.createObjectURL(blob), blob } }
}
