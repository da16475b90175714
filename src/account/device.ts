import type { Kavaro } from '../app/kavaro'

/** `deviceInfo` as sign-in and sign-up send it: empty when the device reports no serial number. */
export function deviceInfo(app: Kavaro): { serialNumber?: string } {
  return app.shell.serial1 === null ? {} : { serialNumber: app.shell.serial1 }
}

/** On Android and iOS the device's own serial number stands in for the default one. */
export function takeDeviceSerial(app: Kavaro): void {
  app.screens.ready.onReady(() => {
    if (app.platform.device.platform !== 'other') app.shell.serial1 = app.platform.device.serial()
  })
}

export function closeKeyboardOnAndroid(app: Kavaro): void {
  if (app.platform.device.platform === 'android') app.platform.keyboard?.close()
}
