import { expect, test } from '@playwright/test'
import { acknowledge, alert, logIn, screen, startApp, useStandin } from './support'

const stand = useStandin()

test('a site list holding null is refused with the list error, and the app stays usable', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect(screen(page, 'discover').getByText('Kemang Raya Mall')).toBeVisible()
  await acknowledge(page, 'Login successsful')

  await stand.standin.script('parkingsiteList', { reply: { result: 'OK', parkingsites: [null] } })
  await screen(page, 'discover').getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await screen(page, 'setting').getByRole('button', { name: 'Logout' }).click()
  await expect(screen(page, 'loginregister')).toBeVisible()
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect(screen(page, 'discover')).toBeVisible()
  // The list error shows above the login's own alert.
  await expect(alert(page)).toContainText([
    'Login successsful',
    'Sorry get parking list error, please try again',
  ])
  await alert(page).last().getByRole('button', { name: 'OK' }).click()
  await expect(alert(page)).toHaveCount(1)
  await acknowledge(page, 'Login successsful')
  expect(await stand.standin.log('parkingsiteList')).toHaveLength(2)

  await screen(page, 'discover').getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(screen(page, 'setting')).toBeVisible()
  expect(errors).toEqual([])
})
