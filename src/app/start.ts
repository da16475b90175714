import type { PrefetchJob, PrefetchLine } from '../platform/web/idle'
import { plainText } from '../platform/screens'
import { connectionError } from './alerts'
import type { Kavaro } from './kavaro'
import { startKavaro } from './module'
import { holdPageCode, loadPageCode, screenChunks } from './screen-chunks'

/** Runs `run` in a task of its own, ahead of the timers due. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    run()
  }
  channel.port2.postMessage(null)
}

/**
 * Starts a run in the page, drawn into the element `where`. The page's code (Vue's rendering and the
 * launch's templates) downloads beside the startup module, held meanwhile. The platform is ready at
 * once: the launch's version check leaves first, and once that request is on its way (or the gate
 * refused it, or after 300 ms in any case) the page's code is evaluated and the page drawn in a task
 * of its own, so that the request waits neither for the page's code nor for the first drawing. Then
 * the other screens' chunks and the code of `more` go into `prefetch`, for the idle periods.
 */
export function startPage(
  app: Kavaro,
  where: string,
  prefetch: PrefetchLine,
  more: readonly PrefetchJob[],
): void {
  let release!: () => void
  holdPageCode(new Promise<void>((done) => (release = done)))
  const draw = () => {
    // Once: the hook goes at the first call.
    if (!app.onRequestOut) return
    app.onRequestOut = undefined
    release()
    loadPageCode().then(
      ({ mountPage }) =>
        nextTask(() => {
          mountPage(app, where)
          prefetch.add([...screenChunks, ...more])
        }),
      (error: unknown) => {
        console.error('Kavaro: the page could not be loaded', error)
        document.querySelector(where)!.textContent = plainText(connectionError)
      },
    )
  }
  app.onRequestOut = draw
  setTimeout(draw, 300)
  startKavaro(app)
  app.screens.ready.fire()
}
