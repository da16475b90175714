/*
 * Takes one shot through the file chooser, checks the JPEG that comes back as a download, then
 * cancels a second chooser. Each event is awaited through a promise made before the action that
 * fires it, and a copy of local storage taken beforehand is compared after the shot.
 */
import { readFile } from 'node:fs/promises'
import { expect, test } from '@playwright/test'
import { screen, startSignedIn, useStandin } from './support'

useStandin()

test('Mark my car takes a picture with the camera and saves it as a download, the screen unchanged', async ({
  page,
}) => {
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
  await screen(page, 'discover').getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Mark my car' }).click()
  const mark = screen(page, 'mark_my_car')
  await expect(mark.getByText('Take a picture on my parked car')).toBeVisible()
  // The spread turns the storage object into plain data that can cross from the page to the test
  // and stays as it was when the app writes later.
  const before = await page.evaluate(() => ({ ...localStorage }))

  const chooser = page.waitForEvent('filechooser')
  await mark.getByRole('button', { name: 'Take a picture' }).click()
  // Choosing the file is what starts the download, so the wait has to exist before setFiles runs.
  const download = page.waitForEvent('download')
  await (await chooser).setFiles('public/img/markmycar.jpg')
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/^kavaro-\d{8}-\d{6}\.jpg$/)
  const bytes = await readFile(await saved.path())
  // A JPEG opens with these three bytes, so the content is checked and not just the file name.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  // A 720 × 900 shot fits the 700 × 700 box as 560 × 700.
  const size = await page.evaluate(
    async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/jpeg' }))
      return [bitmap.width, bitmap.height]
    },
    [...bytes],
  )
  expect(size).toEqual([560, 700])

  await expect(mark.getByText('Take a picture on my parked car')).toBeVisible()
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before)

  // A cancel shows nothing and the picture can be tapped again.
  const again = page.waitForEvent('filechooser')
  await mark.getByRole('button', { name: 'Take a picture' }).click()
  // An empty list closes the chooser without a file, which is how a cancel reaches the page.
  await (await again).setFiles([])
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(mark.getByRole('button', { name: 'Take a picture' })).toBeVisible()
})
