// Draws the app's packaged pictures and icons in headless Chromium (canvas 2D) and writes them under
// src/assets and public/icons. Run once after changing a picture: `node src/assets/generate.mjs`.
// Every picture is our own drawing; none is copied from elsewhere.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
/**
 * The font travels as base64 because it is loaded inside the page from a data URL, not from a file
 * path.
 */
const lato = readFileSync(
  join(root, 'node_modules/@fontsource/lato/files/lato-latin-700-normal.woff2'),
).toString('base64')

/**
 * An SVG path drawn in a 24 by 24 box; noteAt divides by 24 to scale it, so a replacement path
 * must use the same box.
 */
const NOTE = 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z'

// Each entry: output path, size, format and a drawing (run in the page, so plain functions of ctx).
const PICTURES = [
  { out: 'src/assets/downloaded_assets/file_1675761409453.jpg', w: 1512, h: 2688, kind: 'splash' },
  {
    out: 'src/assets/downloaded_assets/radioplayer_1675690132_2e31f21404/file_1675761470680.jpg',
    w: 960,
    h: 720,
    kind: 'radioTile',
  },
  {
    out: 'src/assets/downloaded_assets/radioplayer_1675690132_2e31f21404/file_1675761632859.jpg',
    w: 1080,
    h: 1920,
    kind: 'radioBackground',
  },
  {
    out: 'src/assets/downloaded_assets/nativeadcard_1675676862_db4c8101a8/file_1675761107644.jpg',
    w: 960,
    h: 480,
    kind: 'adCard',
  },
  { out: 'src/assets/downloaded_assets/file_1675761106675.jpg', w: 560, h: 112, kind: 'header' },
  {
    out: 'src/assets/downloaded_assets/file_1675761106419.jpg',
    w: 1080,
    h: 1920,
    kind: 'dashboardBackground',
  },
  { out: 'src/assets/downloaded_assets/file_1675761301889.jpg', w: 608, h: 352, kind: 'drawerHeader' },
  { out: 'src/assets/packages/brellis/assets/music-icon.png', w: 512, h: 512, kind: 'musicIcon' },
  { out: 'public/icons/icon-192.png', w: 192, h: 192, kind: 'appIcon' },
  { out: 'public/icons/icon-512.png', w: 512, h: 512, kind: 'appIcon' },
  { out: 'public/icons/maskable-512.png', w: 512, h: 512, kind: 'maskableIcon' },
  { out: 'public/icons/apple-touch-icon.png', w: 180, h: 180, kind: 'maskableIcon' },
  { out: 'public/favicon.png', w: 64, h: 64, kind: 'appIcon' },
]

/**
 * Playwright sends this function to the page as source text, so it can use only its argument and
 * browser globals. Module constants such as NOTE are out of reach, which is why the note path is
 * passed in. The result is a data URL, since a canvas cannot be returned to Node.
 */
function draw({ w, h, kind, note }) {
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  // Spreads the colours evenly: four of them land at 0, 1/3, 2/3 and 1. At least two are needed,
  // because one would divide 0 by 0 and addColorStop rejects NaN.
  const gradient = (x0, y0, x1, y1, stops) => {
    const g = ctx.createLinearGradient(x0, y0, x1, y1)
    stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c))
    return g
  }
  // A seeded generator, so the pictures come out the same on every run.
  let seed = 7
  // A multiplicative generator modulo the prime 2147483647: from seed 7 the state never reaches 0,
  // and the result is at least 0 and below 1. The products stay below 2^53, so they are exact. The
  // seed restarts at 7 for each picture.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  const circles = (count, color, maxR) => {
    for (let i = 0; i < count; i++) {
      ctx.beginPath()
      ctx.fillStyle = color
      // Takes three random numbers per circle, in the order x, y, radius, so a change of count or
      // order moves the circles drawn after it. The radius runs from 20% to 100% of maxR.
      ctx.arc(random() * w, random() * h, (0.2 + random() * 0.8) * maxR, 0, Math.PI * 2)
      ctx.fill()
    }
  }
  const waves = (color, count, amplitude, y0, spacing) => {
    ctx.strokeStyle = color
    ctx.lineWidth = Math.max(2, w / 300)
    for (let k = 0; k < count; k++) {
      ctx.beginPath()
      for (let x = 0; x <= w; x += 8) {
        // Across the width the angle grows from 0 to 6 radians, just under one full wave, and each
        // further line is shifted by 0.7. Points are 8 pixels apart, so the last one meets the
        // right edge only when the width is a multiple of 8.
        const y = y0 + k * spacing + Math.sin(x / (w / 6) + k * 0.7) * amplitude
        if (x === 0) ctx.moveTo(x, y)
        else ctx.lineTo(x, y)
      }
      ctx.stroke()
    }
  }
  const bars = (x0, baseline, width, count, maxHeight, color) => {
    const step = width / count
    ctx.fillStyle = color
    for (let i = 0; i < count; i++) {
      // The sine product lies between 0 and 1, which keeps a bar between 25% and 100% of
      // maxHeight. The first bar, with i = 0, is at the 25% minimum.
      const barHeight = maxHeight * (0.25 + 0.75 * Math.abs(Math.sin(i * 0.9) * Math.cos(i * 0.37)))
      ctx.beginPath()
      // A bar fills the middle 70% of its step, leaving 15% free on both sides. For the radio tile
      // a step is 960 × 0.84 / 24 = 33.6 pixels and a bar about 23.5.
      ctx.roundRect(x0 + i * step + step * 0.15, baseline - barHeight, step * 0.7, barHeight, step * 0.3)
      ctx.fill()
    }
  }
  const noteAt = (cx, cy, size, color) => {
    ctx.save()
    // The move comes before the scaling so that it counts in canvas pixels; the other way round
    // the offset would be multiplied by size / 24 as well.
    ctx.translate(cx - size / 2, cy - size / 2)
    ctx.scale(size / 24, size / 24)
    ctx.fillStyle = color
    ctx.fill(new Path2D(note))
    ctx.restore()
  }
  const word = (text, x, y, size, color, align = 'center') => {
    // Canvas text silently falls back to another font when Lato 700 is not loaded, so the font
    // must be in document.fonts before draw runs.
    ctx.font = `700 ${size}px Lato`
    ctx.textAlign = align
    ctx.textBaseline = 'middle'
    ctx.fillStyle = color
    ctx.fillText(text, x, y)
  }

  switch (kind) {
    case 'splash':
      ctx.fillStyle = gradient(0, 0, w * 0.4, h, ['#0d1b4c', '#233b8c', '#1f6f78', '#9ddcb8'])
      ctx.fillRect(0, 0, w, h)
      circles(18, 'rgba(255,255,255,0.05)', w * 0.35)
      waves('rgba(255,255,255,0.18)', 6, h * 0.02, h * 0.72, h * 0.025)
      // The progress ring sits at the picture's centre, so the logo stays in the upper third.
      noteAt(w / 2, h * 0.2, w * 0.3, 'rgba(255,255,255,0.92)')
      word('Quennaby', w / 2, h * 0.32, w * 0.12, '#ffffff')
      word('internet radio', w / 2, h * 0.36, w * 0.045, 'rgba(255,255,255,0.75)')
      break
    case 'radioTile':
      ctx.fillStyle = gradient(0, 0, w, h, ['#206150', '#3250b9', '#c2185b'])
      ctx.fillRect(0, 0, w, h)
      circles(10, 'rgba(255,255,255,0.07)', w * 0.3)
      bars(w * 0.08, h * 0.62, w * 0.84, 24, h * 0.42, 'rgba(255,255,255,0.8)')
      noteAt(w * 0.85, h * 0.18, h * 0.22, 'rgba(255,255,255,0.9)')
      break
    case 'radioBackground':
      ctx.fillStyle = gradient(0, 0, 0, h, ['#0f3d33', '#206150', '#163a7a', '#0d1b4c'])
      ctx.fillRect(0, 0, w, h)
      circles(14, 'rgba(255,255,255,0.04)', w * 0.45)
      waves('rgba(255,255,255,0.1)', 8, h * 0.015, h * 0.55, h * 0.03)
      break
    case 'adCard':
      ctx.fillStyle = gradient(0, 0, w, 0, ['#b5daea', '#e6f3f8', '#b5daea'])
      ctx.fillRect(0, 0, w, h)
      ctx.strokeStyle = 'rgba(21,71,58,0.12)'
      ctx.lineWidth = 3
      // Lines rise at 45 degrees from the bottom edge to the top, so they start at -h: the first
      // one ends at the top left corner and the left side is not left bare.
      for (let x = -h; x < w; x += 36) {
        ctx.beginPath()
        ctx.moveTo(x, h)
        ctx.lineTo(x + h, 0)
        ctx.stroke()
      }
      break
    case 'header':
      ctx.fillStyle = gradient(0, 0, w, 0, ['#9ddcb8', '#cdeedd', '#9ddcb8'])
      ctx.fillRect(0, 0, w, h)
      // The note spans 0.4h to 1.0h, so the left-aligned word at 1.15h clears it: at h = 112 the
      // note ends at 112 and the word starts near 129.
      noteAt(h * 0.7, h / 2, h * 0.6, '#233b8c')
      word('Quennaby', h * 1.15, h / 2, h * 0.5, '#233b8c', 'left')
      break
    case 'dashboardBackground':
      ctx.fillStyle = gradient(0, 0, w * 0.3, h, ['#9ddcb8', '#c9ecd8', '#ead8dc', '#9ddcb8'])
      ctx.fillRect(0, 0, w, h)
      circles(16, 'rgba(50,80,185,0.05)', w * 0.4)
      break
    case 'drawerHeader':
      ctx.fillStyle = gradient(0, 0, w, h, ['#1a1d67', '#265795', '#15473a'])
      ctx.fillRect(0, 0, w, h)
      circles(8, 'rgba(255,255,255,0.07)', h * 0.6)
      waves('rgba(255,255,255,0.2)', 4, h * 0.05, h * 0.3, h * 0.08)
      break
    case 'musicIcon':
    case 'appIcon':
    case 'maskableIcon': {
      const full = kind === 'maskableIcon'
      ctx.clearRect(0, 0, w, h)
      // Flat colours keep the PNGs small.
      ctx.fillStyle = '#3250b9'
      ctx.beginPath()
      if (full) ctx.rect(0, 0, w, h)
      else ctx.roundRect(w * 0.04, h * 0.04, w * 0.92, h * 0.92, w * 0.22)
      ctx.fill()
      ctx.save()
      // Clips to the badge path just filled, so the darker circle in the bottom right corner
      // cannot spill into the transparent corners. The restore below lifts the clip before the
      // note is drawn.
      ctx.clip()
      ctx.fillStyle = '#233b8c'
      ctx.beginPath()
      ctx.arc(w, h, w * 0.7, 0, Math.PI * 2)
      ctx.fill()
      ctx.restore()
      // Maskable icons keep their drawing inside the central safe zone.
      noteAt(w / 2, h / 2, w * (full ? 0.5 : 0.62), '#ffffff')
      break
    }
  }
  // The format follows the name: a kind ending in "Icon" becomes a PNG and keeps its transparent
  // corners, any other a JPEG, which has no transparency. The 0.82 is the JPEG quality and has no
  // effect on a PNG.
  return canvas.toDataURL(kind.endsWith('Icon') ? 'image/png' : 'image/jpeg', 0.82)
}

/**
 * playwright-core brings no browser of its own, so an installed one is named here; CHROMIUM_PATH
 * overrides the default location.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
})
try {
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  await page.evaluate(async (font) => {
    const face = new FontFace('Lato', `url(data:font/woff2;base64,${font})`, { weight: '700' })
    document.fonts.add(await face.load())
  }, lato)
  for (const picture of PICTURES) {
    const dataUrl = await page.evaluate(draw, { ...picture, note: NOTE })
    const bytes = Buffer.from(dataUrl.split(',')[1], 'base64')
    const out = join(root, picture.out)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, bytes)
    console.log(`${picture.out}  ${picture.w}×${picture.h}  ${(bytes.length / 1024).toFixed(1)} KB`)
  }
} finally {
  // Closes the browser when a drawing or a write fails too, so that no Chromium process is left
  // running.
  await browser.close()
}
