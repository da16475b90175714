import { computed } from 'vue'
import { html } from '../platform/screens'
import { kavaroAlert, kavaroConfirm } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import * as v from 'valibot'
import { oneAtATime } from '../app/attempts'
import { apirequest } from '../app/envelope'
import { defineController, type Kavaro } from '../app/kavaro'
import type { UserCar } from '../app/records'
import { reader, readsNothing, record } from '../app/replies'
import { getUser } from '../app/session'
import { changepass, type PasswordForm } from './password-change'

interface AccountForm extends PasswordForm {
  username?: string
  /** The remembered e-mail of the secure store. */
  email?: string
  phone?: string
  /** The selected car: the record itself, not its position. */
  platex?: UserCar
  /** The one text field of both plate popups. */
  plates?: string
}

export interface SettingAccountVM {
  data: AccountForm
  /** The selector's options: the car list of the user record, shared rather than copied. */
  platesdata: UserCar[]
  /** The option the selector marks: the entry of `platesdata` with the selected car's row id, -1 for none. */
  mycar: number
  addnewcar(): void
  editcar(): void
  removecar(): void
  changepass(): void
  back(): void
  savechanges(): void
}

const maxCars = 5
const reloadDelayMs = 10_000
/** What the server's database says when a reservation still refers to the car. */
const carInUse = 'violates foreign key constraint'

/** A `carDelete` failure body: the server's database error, when it sends one. */
const carDeleteError = record({ error: v.string() })

const noCarSelected = html`License plate number should be completed`

/** The account settings: who is signed in, the cars by plate number and the password change. */
export const settingaccountCtrl = defineController<SettingAccountVM>((vm, app) => {
  const { account, screens, shell } = app
  const user = shell.$$user
  vm.data = {}
  if (user?.name != null) vm.data.username = user.name
  if (user?.phonenumber != null) vm.data.phone = user.phonenumber
  vm.platesdata = user?.cars ?? []
  if (vm.platesdata.length > 0) vm.data.platex = vm.platesdata[0]
  void app.platform.secure.get('email').then((email) => {
    if (email !== null) vm.data.email = email
  })

  Object.assign(vm, {
    mycar: computed({
      get: () => {
        // The car shown as chosen is the car that Edit and Delete act on, also after a re-read.
        const selected = vm.data.platex
        return selected ? entryOf(selected) : -1
      },
      set: (index: number) => {
        const car = vm.platesdata[index]
        if (car) vm.data.platex = car
      },
    }),
  })

  /** Shows the list the user record holds now; a reload replaces that list with new records. */
  const reread = () => {
    const cars = shell.$$user?.cars
    if (cars) vm.platesdata = cars
  }
  const entryOf = (car: UserCar) =>
    vm.platesdata.findIndex((c) => c.service_user_car_rowid === car.service_user_car_rowid)

  const addCar = () =>
    apirequest(app, {
      operation: 'carAdd',
      body: () => ({ token: shell.token, devicetime: getdtNow(), car_platenumber: account.plt }),
      overlay: true,
      reply: readsNothing,
      ok: () => {
        screens.loading.hide()
        kavaroAlert(app, html`Your Car Plate Number Added Successfully`)
        void getUser(app)
        setTimeout(reread, reloadDelayMs)
      },
      unexpected: html`Failed to Register License Plate`,
    })

  const doEditCar = (car: UserCar, plate: string) =>
    apirequest(app, {
      operation: 'carUpdate',
      body: () => ({
        token: shell.token,
        devicetime: getdtNow(),
        car_rowid: car.service_user_car_rowid,
        car_platenumber: plate,
      }),
      overlay: false,
      reply: readsNothing,
      ok: () => {
        const rename = () => {
          const entry = vm.platesdata[entryOf(car)]
          if (entry) entry.service_user_car_platenumber = plate
        }
        rename()
        kavaroAlert(app, html`Your Car Plate Number Changed Successfully`)
        void getUser(app)
        reread()
        // A list re-read from an earlier reload predates this change: it shows the change too.
        rename()
      },
      unexpected: html`Failed to Update Plate`,
    })

  const doRemoveCar = (car: UserCar) =>
    apirequest(app, {
      operation: 'carDelete',
      body: () => ({ token: shell.token, devicetime: getdtNow(), car_rowid: car.service_user_car_rowid }),
      overlay: false,
      reply: readsNothing,
      ok: () => {
        const remove = () => {
          const at = entryOf(car)
          if (at >= 0) vm.platesdata.splice(at, 1)
        }
        remove()
        vm.data.platex = vm.platesdata[0]
        kavaroAlert(app, html`Your Car Plate Number Deleted Successfully`)
        void getUser(app)
        reread()
        // A list re-read from an earlier reload predates this change: it loses the car too.
        remove()
      },
      httpError: reader(carDeleteError, ({ error }) => {
        if (!error.includes(carInUse)) return false
        kavaroAlert(app, html`Sorry Plate number can not dellete`)
      }),
      unexpected: html`Failed to delete Plate`,
    })

  // An add and an edit each run one at a time, from the popup to the reply; one may run beside the other.
  vm.addnewcar = oneAtATime(() => {
    if ((shell.$$user?.cars.length ?? 0) >= maxCars) {
      kavaroAlert(app, html`You Already Have 5 Plate Number Registered`)
      return
    }
    return platePopup(app, vm.data, 'Enter New Plate Number').then((saved) => {
      if (!saved) return
      screens.loading.show('Adding Car Plate Number')
      return addCar()
    })
  })

  vm.editcar = oneAtATime(() => {
    const car = vm.data.platex
    if (!car) {
      kavaroAlert(app, noCarSelected)
      return
    }
    return platePopup(app, vm.data, 'Edit Plate Number').then((saved) => {
      if (saved && account.plt !== null) return doEditCar(car, account.plt)
    })
  })

  vm.removecar = () => {
    const car = vm.data.platex
    if (!car) {
      kavaroAlert(app, noCarSelected)
      return
    }
    void kavaroConfirm(app, html`Are you sure you want to delete?`).then((ok) => {
      if (ok) void doRemoveCar(car)
    })
  }

  vm.changepass = oneAtATime(() => changepass(app, vm.data))
  vm.back = () => screens.nav.back()
  vm.savechanges = () => screens.nav.go('#/setting')
})

/** The add and edit popup: Save keeps it open while the field holds blanks alone; true once saved. */
function platePopup(app: Kavaro, data: AccountForm, title: string): Promise<boolean> {
  // A single-line field: leading and trailing blanks are dropped, inner ones stay.
  const typed = (value: string | undefined) => (data.plates = (value ?? '').trim())
  return app.screens.popups
    .show({
      title,
      input: { type: 'text', value: data.plates ?? '' },
      buttons: [
        {
          label: html`Cancel`,
          onTap: (_event, popup) => {
            typed(popup.input?.value)
            return false
          },
        },
        {
          label: html`<b>Save</b>`,
          positive: true,
          onTap: (event, popup) => {
            const plate = typed(popup.input?.value)
            if (plate === '') {
              event.preventDefault()
              return false
            }
            app.account.plt = plate
            return true
          },
        },
      ],
    })
    .then((saved) => saved === true)
}
