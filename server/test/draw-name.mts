// Draws a day poster with a one-stroke name ("一") in a process of its own, so that fontconfig starts with
// whatever FONTCONFIG_FILE the caller gives, and prints the box the name's ink covers as JSON.
import sharp from 'sharp'
import { drawDayPoster, DAY_POSTER_HEIGHT, DAY_POSTER_WIDTH } from '../areas/marketing/day-poster'

const background = await sharp({
  create: { width: DAY_POSTER_WIDTH, height: DAY_POSTER_HEIGHT, channels: 3, background: '#000' },
})
  .png()
  .toBuffer()
const poster = await drawDayPoster(background, process.argv[2] ?? '一', '2027-01-01')
// the name's line: from the dimmed band's top to the date line
const top = DAY_POSTER_HEIGHT - 230
const { data, info } = await sharp(poster)
  .extract({ left: 0, top, width: DAY_POSTER_WIDTH, height: 110 })
  .greyscale()
  .raw()
  .toBuffer({ resolveWithObject: true })
let [x0, y0, x1, y1] = [info.width, info.height, -1, -1]
for (let y = 0; y < info.height; y++)
  for (let x = 0; x < info.width; x++)
    if (data[y * info.width + x] > 160) {
      x0 = Math.min(x0, x)
      x1 = Math.max(x1, x)
      y0 = Math.min(y0, y)
      y1 = Math.max(y1, y)
    }
console.log(JSON.stringify({ width: x1 - x0 + 1, height: y1 - y0 + 1 }))
