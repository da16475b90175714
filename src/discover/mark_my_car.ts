import { defineController } from '../app/kavaro'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import type { CameraOptions } from '../platform/ports'

export interface MarkMyCarVM extends MenuVM {
  takePicture(): void
}

/** One shot from the camera, saved by the camera to the photo album. */
const markMyCarShot: Readonly<CameraOptions> = {
  source: 'camera',
  result: 'fileAddress',
  encoding: 'jpeg',
  quality: 75,
  targetWidth: 700,
  targetHeight: 700,
  allowEdit: false,
  saveToPhotoAlbum: true,
}

/** Mark my car: a photo of where the car is parked, for the album only; the app keeps nothing of it. */
export const markmycarCtrl = defineController<MarkMyCarVM>((vm, app) => {
  const { platform } = app
  withSidePanel(vm, app)
  vm.takePicture = () => {
    if (platform.device.platform === 'other') return
    // The camera opens within the tap. Its answer, a cancel or a failure alike, is dropped.
    platform.camera.takePicture({ ...markMyCarShot }).catch(() => undefined)
  }
})
