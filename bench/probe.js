/* global PerformanceObserver, MessageChannel, requestAnimationFrame, getComputedStyle, performance, setTimeout, URL */
// Runs in each bench page before the page's own scripts (plain script: no build step).
;(() => {
  const state = { versionCheck: null, splash: null }
  const waiting = []
  const changed = () => waiting.forEach((check) => check())

  // The first API request of a start is the version check; API requests go through the host's transport.
  const isApi = (name) => /\/(api\/versionCheck|__kavaro\/api)$/.test(new URL(name).pathname)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (state.versionCheck === null && isApi(entry.name)) {
        state.versionCheck = entry.startTime
        changed()
      }
  }).observe({ type: 'resource', buffered: true })

  // Looked for in each frame; its time is taken once that frame has been painted.
  const look = () => {
    const splash = document.querySelector('.imgsplash')
    if (splash && splash.getClientRects().length > 0 && getComputedStyle(splash).visibility !== 'hidden') {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        // The mark also ends the window in which the bench's trace looks for the longest task.
        state.splash = performance.mark('bench:splash').startTime
        changed()
      }
      channel.port2.postMessage(null)
    } else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)

  /** Resolves with the figures once the splash (and the versionCheck request) are seen, or with why not. */
  const settled = (versionCheck, timeoutMs) =>
    new Promise((done) => {
      const check = () => {
        if (state.splash !== null && (!versionCheck || state.versionCheck !== null)) done({ ...state })
      }
      waiting.push(check)
      check()
      setTimeout(() => {
        const missing = state.splash === null ? 'splash' : 'versionCheck request'
        done(`no ${missing} after ${timeoutMs} ms: ${document.body.innerText}`)
      }, timeoutMs)
    })
  window.__bench = { settled }
})()
