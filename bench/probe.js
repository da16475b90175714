/* global MessageChannel, requestAnimationFrame, getComputedStyle, performance, setTimeout */
// Runs in each page of the start bench before the page's own scripts (plain script: no build step).
;(() => {
  let splash = null
  const waiting = []

  // Looked for in each frame; its time is taken once that frame has been painted.
  const look = () => {
    const shown = document.querySelector('.imgsplash')
    if (shown && shown.getClientRects().length > 0 && getComputedStyle(shown).visibility !== 'hidden') {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        // The trace's window for the longest task is measured from this mark.
        splash = performance.mark('bench:splash').startTime
        waiting.forEach((check) => check())
      }
      channel.port2.postMessage(null)
    } else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)

  /**
   * Resolves `tailMs` after the splash was shown with its time and the wall-clock time of navigation
   * start (to place the server's log on the page's time line), or with why not.
   */
  const settled = (timeoutMs, tailMs) =>
    new Promise((done) => {
      let seen = false
      const check = () => {
        if (splash === null || seen) return
        seen = true
        const wait = splash + tailMs - performance.now()
        setTimeout(() => done({ splash, wallOrigin: Date.now() - performance.now() }), Math.max(0, wait))
      }
      waiting.push(check)
      check()
      setTimeout(() => {
        if (splash === null) done(`no splash after ${timeoutMs} ms: ${document.body.innerText}`)
      }, timeoutMs)
    })
  window.__bench = { settled }
})()
