// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import { markupSource } from '../../test-support/markup'
import type { Kavaro } from '../app/kavaro'
import type { User, UserCar } from '../app/records'
import type { SettingAccountVM } from './setting_account'

const connection = 'An error occurred when connecting to server'
const expired = 'Your session has expired'

const car = (rowid: number, plate = `B ${rowid} KVR`): UserCar => ({
  service_user_car_rowid: rowid,
  service_user_car_platenumber: plate,
  service_user_car_status: 0,
})
const user = (cars: UserCar[], extra: Partial<User> = {}): User => ({
  name: 'Dewi Lestari',
  phonenumber: '081234567890',
  phonenumber_verification_state: 2,
  cars,
  coupons: null,
  ...extra,
})
const rowids = (cars: UserCar[]) => cars.map((c) => c.service_user_car_rowid)

async function accountScreen(options: { user?: User | null; email?: string } = {}) {
  const platform = fakePlatform({ secure: options.email === undefined ? {} : { email: options.email } })
  const { app } = testApp({ platform })
  app.shell.token = 'tok'
  app.shell.$$user = options.user === undefined ? user([car(1), car(2), car(3)]) : options.user
  app.screens.nav.go('/setting')
  app.screens.nav.go('/setting_account')
  await flush()
  return { app, platform, vm: app.screens.nav.current!.vm as SettingAccountVM }
}

/** Types into the top popup's field and taps one of its buttons by label. */
function answerPopup(app: Kavaro, label: string, typed?: string) {
  const popup = app.screens.popups.top!
  if (typed !== undefined) popup.input!.value = typed
  const index = popup.buttons.findIndex((b) => markupSource(b.label).replace(/<\/?b>/g, '') === label)
  expect(index).toBeGreaterThanOrEqual(0)
  app.screens.popups.tap(popup.id, index)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('account settings entry', () => {
  it('shows the user, the remembered e-mail and the user record’s own car list, first car selected', async () => {
    const { app, vm } = await accountScreen({ email: 'dewi@kavaro.id' })
    expect(vm.data).toMatchObject({
      username: 'Dewi Lestari',
      email: 'dewi@kavaro.id',
      phone: '081234567890',
    })
    expect(vm.platesdata).toBe(app.shell.$$user!.cars)
    expect(vm.data.platex).toBe(app.shell.$$user!.cars[0])
    expect(vm.mycar).toBe(0)
    vm.mycar = 2
    expect(vm.data.platex).toBe(app.shell.$$user!.cars[2])
  })

  it('with the user not loaded yet: empty fields, empty selector, Edit and Delete refuse', async () => {
    const { app, vm, platform } = await accountScreen({ user: null })
    expect(vm.data).toEqual({})
    expect(vm.platesdata).toEqual([])
    expect(vm.mycar).toBe(-1)
    vm.editcar()
    vm.removecar()
    expect(popupsOf(app)).toEqual([
      warning('License plate number should be completed'),
      warning('License plate number should be completed'),
    ])
    expect(platform.http.sent.filter((r) => r.operation !== 'getUserInfo')).toEqual([])
  })

  it('leaves a missing name and phone number empty', async () => {
    const { vm } = await accountScreen({
      user: user([], { name: null, phonenumber: null as unknown as string }),
    })
    expect(vm.data).toEqual({})
    expect(vm.mycar).toBe(-1)
  })
})

describe('adding a car', () => {
  it('refuses a sixth car without a popup', async () => {
    const { app, vm } = await accountScreen({ user: user([1, 2, 3, 4, 5].map((n) => car(n))) })
    vm.addnewcar()
    expect(popupsOf(app)).toEqual([warning('You Already Have 5 Plate Number Registered')])
  })

  it('with four cars: Save stays open on blanks, sends the trimmed plate, re-reads the list after 10 s', async () => {
    const { app, vm, platform } = await accountScreen({ user: user([1, 2, 3, 4].map((n) => car(n))) })
    const shown = vm.platesdata
    const selected = vm.data.platex!
    vm.addnewcar()
    const popup = app.screens.popups.top!
    expect(popup.title).toBe('Enter New Plate Number')
    expect(popup.buttons.map((b) => [markupSource(b.label), b.positive === true])).toEqual([
      ['Cancel', false],
      ['<b>Save</b>', true],
    ])
    answerPopup(app, 'Save', '   ')
    expect(app.screens.popups.top).toBe(popup)

    const reloaded = [1, 2, 3, 4, 5].map((n) => car(n))
    platform.http.script('carAdd', { reply: { result: 'OK' } })
    platform.http.script('getUserInfo', { reply: { result: 'OK', user: user(reloaded) } })
    answerPopup(app, 'Save', '  b 12  cd ')
    expect(app.account.plt).toBe('b 12  cd')
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(platform.http.bodies('carAdd')).toEqual([
      { token: 'tok', devicetime: expect.any(String), car_platenumber: 'b 12  cd' },
    ])
    expect(popupsOf(app)).toEqual([warning('Your Car Plate Number Added Successfully')])
    expect(app.shell.$$user!.cars).toHaveLength(5)

    vi.advanceTimersByTime(9_999)
    expect(vm.platesdata).toBe(shown)
    expect(vm.mycar).toBe(0)
    vi.advanceTimersByTime(1)
    expect(rowids(vm.platesdata)).toEqual([1, 2, 3, 4, 5])
    // The new list holds new records: the entry with the selected car's row id stays marked.
    expect(vm.mycar).toBe(0)
    expect(vm.data.platex).toBe(selected)
  })

  it('shows the overlay while the request is out and sends nothing on Cancel, whatever an earlier Save left', async () => {
    const { app, vm, platform } = await accountScreen()
    app.account.plt = 'B 1 OLD'
    vm.addnewcar()
    answerPopup(app, 'Cancel', 'B 2 NEW')
    await flush()
    expect(platform.http.bodies('carAdd')).toEqual([])
    expect(vm.data.plates).toBe('B 2 NEW')
    vm.addnewcar()
    answerPopup(app, 'Save')
    await flush()
    expect(app.screens.loading).toMatchObject({ visible: true, text: 'Adding Car Plate Number' })
    expect(platform.http.bodies('carAdd').map((b) => b.car_platenumber)).toEqual(['B 2 NEW'])
  })

  it.each<[string, Outcome | 'gate', string | undefined]>([
    [
      'a refusal with reason "EXIST"',
      { reply: { result: 'FAIL', reason: 'EXIST' } },
      'Failed to Register License Plate',
    ],
    ['an HTTP error', { status: 500, body: { result: 'ERROR' } }, connection],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, expired],
    ['a refused certificate', 'gate', undefined],
  ])('on %s hides the overlay and keeps the list', async (_name, outcome, alert) => {
    const { app, vm, platform } = await accountScreen()
    const before = [...vm.platesdata]
    if (outcome === 'gate') platform.certificate.ok = false
    else platform.http.script('carAdd', outcome)
    vm.addnewcar()
    answerPopup(app, 'Save', 'B 9 NEW')
    await flush()
    vi.advanceTimersByTime(10_000)
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual(alert ? [warning(alert)] : [])
    expect(vm.platesdata).toEqual(before)
    expect(platform.http.bodies('getUserInfo')).toEqual([])
  })
})

describe('editing and deleting the selected car', () => {
  it('edits the selected car from the last typed text and changes its entry at once', async () => {
    const { app, vm, platform } = await accountScreen()
    const shown = vm.platesdata
    vm.mycar = 1
    vm.addnewcar()
    answerPopup(app, 'Cancel', ' typed before ')
    vm.editcar()
    expect(app.screens.popups.top!.title).toBe('Edit Plate Number')
    expect(app.screens.popups.top!.input).toEqual({ type: 'text', value: 'typed before' })
    platform.http.script('carUpdate', { reply: { result: 'OK' } })
    answerPopup(app, 'Save', ' B 2 NEW ')
    await flush()
    expect(platform.http.bodies('carUpdate')).toEqual([
      { token: 'tok', devicetime: expect.any(String), car_rowid: 2, car_platenumber: 'B 2 NEW' },
    ])
    expect(app.screens.loading.visible).toBe(false)
    expect(vm.platesdata).toBe(shown)
    expect(vm.platesdata.map((c) => c.service_user_car_platenumber)).toEqual([
      'B 1 KVR',
      'B 2 NEW',
      'B 3 KVR',
    ])
    expect(vm.mycar).toBe(1)
    expect(popupsOf(app)).toEqual([warning('Your Car Plate Number Changed Successfully')])
    expect(platform.http.bodies('getUserInfo')).toHaveLength(1)
  })

  it.each([
    ['the first of three', [1, 2, 3], 0, [2, 3]],
    ['the second of three', [1, 2, 3], 1, [1, 3]],
    ['the only car', [1], 0, []],
  ])('deleting %s leaves the rest, the first of them selected', async (_name, cars, pick, left) => {
    const { app, vm, platform } = await accountScreen({ user: user(cars.map((n) => car(n))) })
    vm.mycar = pick
    vm.removecar()
    expect(popupsOf(app)).toEqual([warning('Are you sure you want to delete?')])
    platform.http.script('carDelete', { reply: { result: 'OK' } })
    answerPopup(app, 'OK')
    await flush()
    expect(platform.http.bodies('carDelete')).toEqual([
      { token: 'tok', devicetime: expect.any(String), car_rowid: cars[pick] },
    ])
    expect(rowids(vm.platesdata)).toEqual(left)
    expect(rowids(app.shell.$$user!.cars)).toEqual(left)
    expect(vm.data.platex?.service_user_car_rowid).toBe(left[0])
    expect(vm.mycar).toBe(left.length > 0 ? 0 : -1)
    expect(popupsOf(app)).toEqual([warning('Your Car Plate Number Deleted Successfully')])
    expect(platform.http.bodies('getUserInfo')).toHaveLength(1)
  })

  it('sends nothing when the deletion is not confirmed', async () => {
    const { app, vm, platform } = await accountScreen()
    vm.removecar()
    answerPopup(app, 'Cancel')
    await flush()
    expect(platform.http.bodies('carDelete')).toEqual([])
    expect(vm.platesdata).toHaveLength(3)
  })

  it('after a reload answered, edits the earlier selected record and shows the reloaded list', async () => {
    const { app, vm, platform } = await accountScreen()
    platform.http.script('carUpdate', { reply: { result: 'OK' } }, { reply: { result: 'OK' } })
    platform.http.script('getUserInfo', {
      reply: { result: 'OK', user: user([car(1, 'B 1 EDIT'), car(2), car(3)]) },
    })
    vm.editcar()
    answerPopup(app, 'Save', 'B 1 EDIT')
    await flush()
    vm.editcar()
    answerPopup(app, 'Save', 'B 1 AGAIN')
    await flush()
    expect(platform.http.bodies('carUpdate').map((b) => [b.car_rowid, b.car_platenumber])).toEqual([
      [1, 'B 1 EDIT'],
      [1, 'B 1 AGAIN'],
    ])
    // The re-read took the first reload's records; the second edit shows on them at once.
    expect(vm.platesdata).toBe(app.shell.$$user!.cars)
    expect(vm.platesdata[0]!.service_user_car_platenumber).toBe('B 1 AGAIN')
    expect(vm.mycar).toBe(0)
  })

  it('after a reload answered, a deletion still leaves the re-read list without the car', async () => {
    const { app, vm, platform } = await accountScreen()
    platform.http.script('carUpdate', { reply: { result: 'OK' } })
    platform.http.script('carDelete', { reply: { result: 'OK' } })
    platform.http.script('getUserInfo', {
      reply: { result: 'OK', user: user([car(1, 'B 1 EDIT'), car(2), car(3)]) },
    })
    vm.editcar()
    answerPopup(app, 'Save', 'B 1 EDIT')
    await flush()
    vm.removecar()
    answerPopup(app, 'OK')
    await flush()
    expect(vm.platesdata).toBe(app.shell.$$user!.cars)
    expect(vm.platesdata.map((c) => c.service_user_car_rowid)).toEqual([2, 3])
  })

  it.each([
    [
      'holds the phrase after its start',
      'ERROR: update or delete on table "car" violates foreign key constraint "fk"',
      'Sorry Plate number can not dellete',
    ],
    ['starts with the phrase', 'violates foreign key constraint "fk"', 'Sorry Plate number can not dellete'],
    ['is another database text', 'ERROR: deadlock detected', connection],
    ['is missing', undefined, connection],
    ['is not a text', ['violates foreign key constraint'], connection],
  ])('a deletion refused by an HTTP error whose text %s', async (_name, error, alert) => {
    const { app, vm, platform } = await accountScreen()
    platform.http.script('carDelete', {
      status: 500,
      body: { result: 'ERROR', ...(error === undefined ? {} : { error }) },
    })
    vm.removecar()
    answerPopup(app, 'OK')
    await flush()
    expect(popupsOf(app)).toEqual([warning(alert)])
    expect(rowids(vm.platesdata)).toEqual([1, 2, 3])
    expect(vm.mycar).toBe(0)
  })

  it.each<['edit' | 'delete', Outcome, string]>([
    ['edit', { reply: { result: 'FAIL' } }, 'Failed to Update Plate'],
    ['delete', { reply: { result: 'FAIL' } }, 'Failed to delete Plate'],
    ['edit', { status: 500 }, connection],
    ['edit', { reply: { result: 'TOKENNOTFOUND' } }, expired],
    ['delete', { reply: { result: 'TOKENNOTFOUND' } }, expired],
    ['edit', { status: 401, body: { result: 'TOKENNOTFOUND' } }, expired],
    [
      'delete',
      { status: 401, body: { result: 'TOKENNOTFOUND', error: 'violates foreign key constraint' } },
      expired,
    ],
  ])('%s answered %j leaves the list as it was', async (operation, outcome, alert) => {
    const { app, vm, platform } = await accountScreen()
    platform.http.script(operation === 'edit' ? 'carUpdate' : 'carDelete', outcome)
    if (operation === 'edit') {
      vm.editcar()
      answerPopup(app, 'Save', 'B 1 NEW')
    } else {
      vm.removecar()
      answerPopup(app, 'OK')
    }
    await flush()
    expect(popupsOf(app)).toEqual([warning(alert)])
    expect(vm.platesdata.map((c) => c.service_user_car_platenumber)).toEqual([
      'B 1 KVR',
      'B 2 KVR',
      'B 3 KVR',
    ])
    expect(vm.data.platex?.service_user_car_rowid).toBe(1)
    expect(platform.http.bodies('getUserInfo')).toEqual([])
    expect(app.screens.nav.currentName).toBe(alert === expired ? 'loginregister' : 'setting_account')
  })
})

describe('account settings moves', () => {
  it('goes back to the hub by the back button and by "Save Changes"', async () => {
    const { app, vm } = await accountScreen()
    vm.back()
    expect(app.screens.nav.currentName).toBe('setting')
    app.screens.nav.go('/setting_account')
    ;(app.screens.nav.current!.vm as SettingAccountVM).savechanges()
    expect(app.screens.nav.currentName).toBe('setting')
    expect(vm).not.toBe(app.screens.nav.current!.vm)
  })
})

describe('account settings template', () => {
  it('marks the selected car, picks by option, and keeps it marked once the list holds new records', async () => {
    const { app, vm, platform } = await accountScreen({ email: 'dewi@kavaro.id' })
    const wrapper = mount(app.templates[app.screens.nav.current!.state.template]!, { props: { vm } })
    const select = wrapper.find('select').element as HTMLSelectElement
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['B 1 KVR', 'B 2 KVR', 'B 3 KVR'])
    expect(select.selectedIndex).toBe(0)
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      'Dewi Lestari',
      'dewi@kavaro.id',
      '081234567890',
    ])
    await wrapper.find('select').setValue('2')
    expect(vm.data.platex).toBe(vm.platesdata[2])

    // New records after a re-read: the selector marks the one with the selected car's row id.
    platform.http.script('carUpdate', { reply: { result: 'OK' } }, { reply: { result: 'OK' } })
    platform.http.script('getUserInfo', { reply: { result: 'OK', user: user([car(1), car(2), car(3)]) } })
    vm.editcar()
    answerPopup(app, 'Save', 'B 3 KVR')
    await flush()
    vm.editcar()
    answerPopup(app, 'Save', 'B 3 KVR')
    await flush()
    await nextTick()
    expect(vm.platesdata).toBe(app.shell.$$user!.cars)
    expect(select.selectedIndex).toBe(2)
    expect(vm.data.platex!.service_user_car_rowid).toBe(3)
    wrapper.unmount()
  })
})
