import type { Camera, CameraOptions } from '../src/platform/ports'

/** Answers each picture request from a queue: an address, or 'cancel'; unqueued requests cancel. */
export class FakeCamera implements Camera {
  readonly requests: CameraOptions[] = []
  readonly answers: (string | 'cancel')[] = []
  async takePicture(options: CameraOptions): Promise<string> {
    this.requests.push({ ...options })
    const answer = this.answers.shift() ?? 'cancel'
    if (answer === 'cancel') throw new Error('camera cancelled')
    return answer
  }
}
