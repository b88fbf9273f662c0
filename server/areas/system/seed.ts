import { renderPicture, writeMissing } from '../../kit/seed-files'

/** The public-account picture that the app's public-account page shares (`/logo/public_bg.png`). */
export async function writeSeedFiles(dir: string): Promise<void> {
  await writeMissing(dir, [
    {
      name: 'public_bg.png',
      make: () =>
        renderPicture({
          name: 'public_bg.png',
          width: 750,
          height: 1000,
          colors: ['#07c160', '#1f8f5f'],
          title: 'Orvane',
          // within the picture's width at the caption's size
          subtitle: '保险经纪公众号',
          shape: 'badge',
        }),
    },
  ])
}
