/*
 * Drives the screen through a fake platform and checks what a tap leaves behind: one camera
 * request with fixed settings, and no pop-up, overlay, navigation, stored value or server request.
 * Each test builds its own app, so the recorded requests start empty.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp } from '../../test-support/fakes'
import type { PlatformName } from '../platform/ports'
import type { MarkMyCarVM } from './mark_my_car'

function screen(platformName: PlatformName = 'android') {
  const platform = fakePlatform({ platform: platformName })
  const run = testApp({ platform })
  // Shown beforehand, so that finding it hidden later proves the screen hid it.
  run.app.screens.panel.visible = true
  run.app.screens.nav.go('/mark_my_car')
  const vm = run.app.screens.nav.current!.vm as MarkMyCarVM
  return { ...run, vm }
}

const shot = {
  source: 'camera',
  result: 'fileAddress',
  encoding: 'jpeg',
  quality: 75,
  targetWidth: 700,
  targetHeight: 700,
  allowEdit: false,
  saveToPhotoAlbum: true,
}

describe('Mark my car', () => {
  it.each<PlatformName>(['android', 'ios'])(
    'on %s each tap opens the camera with the shot settings; a photo or a cancel leaves the screen as it was',
    async (name) => {
      const { app, platform, vm } = screen(name)
      expect(app.screens.panel.visible).toBe(false)
      // One answer per tap: a photo for the first, a cancel for the second. Both must leave the
      // same state, since the screen drops the answer either way.
      platform.camera.answers.push('blob:kavaro/picture-1', 'cancel')
      vm.takePicture()
      vm.takePicture()
      await flush()
      expect(platform.camera.requests).toEqual([shot, shot])
      expect(popupsOf(app)).toEqual([])
      expect(app.screens.loading.visible).toBe(false)
      expect(app.screens.nav.currentName).toBe('mark_my_car')
      expect(platform.kv.writes).toEqual([])
      expect(platform.http.sent).toEqual([])
    },
  )

  it('does nothing on a platform other than Android and iOS', async () => {
    const { platform, vm } = screen('other')
    vm.takePicture()
    await flush()
    expect(platform.camera.requests).toEqual([])
  })
})
