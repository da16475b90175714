/* global MessageChannel, PerformanceObserver, requestAnimationFrame, requestIdleCallback, setTimeout, performance, getComputedStyle */
// Runs in each page of the scale bench before the page's own scripts (plain script: no build step).
// It notes the API requests, and takes the time of the first frame painted after a condition holds:
// checked in each animation frame, timed by a message that arrives once that frame is painted.
;(() => {
  // Every site picture is a resource entry: room for all of them, and for the API requests after.
  performance.setResourceTimingBufferSize(1_000_000)

  /** The page's API requests: operation, when fetch was called, when the caller had the reply's text. */
  const calls = []
  const pageFetch = window.fetch
  window.fetch = function (input, init) {
    const server = init?.headers?.['X-Kavaro-Server']
    const sent = pageFetch.call(this, input, init)
    if (typeof server !== 'string' || !String(input).endsWith('__kavaro/api')) return sent
    const call = { operation: server.replace(/^.*\/api\//, ''), start: performance.now(), read: null }
    calls.push(call)
    return sent.then((response) => {
      // Noted just before the caller reads the reply: the caller's own work on it comes after.
      for (const reader of ['text', 'json']) {
        const read = response[reader].bind(response)
        response[reader] = () =>
          read().then((value) => {
            call.read = performance.now()
            return value
          })
      }
      return response
    })
  }

  /** The last byte of the call's reply, from its resource entry: the one fetch made when it was called. */
  const replyEnd = (call) => {
    let best
    for (const entry of performance.getEntriesByType('resource'))
      if (entry.name.endsWith('/__kavaro/api') && entry.responseEnd > 0)
        if (!best || Math.abs(entry.startTime - call.start) < Math.abs(best.startTime - call.start))
          best = entry
    return best?.responseEnd ?? null
  }

  const shown = (element) =>
    element !== null &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden'
  const loading = () => shown(document.querySelector('.loading-backdrop'))
  /** The first 20 rows of a list (its rows are siblings), without a query over all of them. */
  const firstRows = (selector) => {
    const rows = []
    for (let row = document.querySelector(selector); row && rows.length < 20; row = row.nextElementSibling)
      if (row.matches(selector)) rows.push(row)
    return rows
  }
  const status = (row) =>
    [...row.querySelectorAll('.line')]
      .map((line) => /^\s*Status : (.*)$/.exec(line.textContent)?.[1].trim())
      .find((text) => text !== undefined)
  const siteMarkers = () =>
    document.querySelectorAll(
      'img.leaflet-marker-icon[src$="parking_on_small.png"], img.leaflet-marker-icon[src$="reserved_on_small.png"], .leaflet-overlay-pane canvas, .leaflet-marker-pane canvas',
    ).length

  /**
   * What must hold in a frame: the rows of a list shown (`rows`), only reservable sites among the
   * first rows (`reservable`) or a plain one among them too (`all`), the field showing the typed text
   * (`typed`), or site markers on the map (`markers`). With `operation`, a request of that operation
   * sent after `since` must have had its reply read, and no loading overlay may be up.
   */
  const holds = ({ what, selector, operation, since, text }) => {
    const call = operation && calls.find((c) => c.operation === operation && c.start >= since)
    if (operation && (!call || call.read === null || loading())) return null
    let ok
    if (what === 'rows') ok = document.querySelector(selector) !== null
    else if (what === 'reservable') {
      const rows = firstRows(selector)
      ok = rows.length > 0 && rows.every((row) => status(row) === 'Reserved')
    } else if (what === 'all') ok = firstRows(selector).some((row) => status(row) === 'Not Reserved')
    else if (what === 'typed') ok = document.activeElement?.value?.endsWith(text) === true
    else if (what === 'markers') ok = siteMarkers() > 0
    return ok ? (call ?? true) : null
  }

  const afterPaint = (then) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => then(performance.now())
    channel.port2.postMessage(null)
  }

  /** Resolves with the paint time of the first frame in which `condition` holds, and the reply's end. */
  const painted = (condition) =>
    new Promise((done) => {
      const look = () => {
        const call = holds(condition)
        if (call) afterPaint((at) => done({ painted: at, reply: call === true ? null : replyEnd(call) }))
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })

  /**
   * Markers may come in several frames: resolves once their count has held for `quietMs`, with the
   * paint time of the first frame that showed that count.
   */
  const settled = (condition, quietMs) =>
    new Promise((done) => {
      let count = 0
      let shownAt = null
      let call = null
      const look = () => {
        const found = holds(condition)
        const now = found ? siteMarkers() : 0
        if (now !== count) {
          count = now
          shownAt = null
          call = found
          if (now > 0) afterPaint((at) => count === now && (shownAt = at))
        }
        if (shownAt !== null && performance.now() - shownAt >= quietMs)
          done({ painted: shownAt, reply: call === true ? null : replyEnd(call) })
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })

  let pending = null
  /**
   * Watches from now: with `input` ('click' or 'keydown'), from the next such event (its time is the
   * input's), then until `condition` holds in a painted frame, then, with `then`, until that one holds
   * too. `pending` resolves with the times.
   */
  const watch = ({ input, condition, then, quietMs }) => {
    const since = performance.now()
    const run = async (inputTime) => {
      const at = { ...condition, since }
      const first = quietMs ? await settled(at, quietMs) : await painted(at)
      const second = then ? await painted({ ...then, since }) : null
      return { input: inputTime, first, second }
    }
    pending = input
      ? new Promise((done) =>
          window.addEventListener(input, (event) => done(run(event.timeStamp)), {
            capture: true,
            once: true,
          }),
        )
      : run(null)
  }

  // Long tasks as they end, for `quiet`.
  let lastLongTask = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      lastLongTask = Math.max(lastLongTask, entry.startTime + entry.duration)
  }).observe({ type: 'longtask', buffered: true })

  /**
   * Resolves once nothing of a last measure still runs, nor any work the page left for idle time: 20
   * frames in a row on time, then a full idle period after 500 ms without a long task. The frames
   * watched leave no idle period long enough for a page's idle work, which therefore comes once they
   * stop: hence the wait after them, with no frame requested.
   */
  const quiet = () =>
    new Promise((done) => {
      let last = performance.now()
      let calm = 0
      const idle = () =>
        requestIdleCallback((deadline) => {
          if (performance.now() - lastLongTask >= 500 && deadline.timeRemaining() >= 49) done()
          else setTimeout(idle, 100)
        })
      const frame = (now) => {
        calm = now - last < 50 ? calm + 1 : 0
        last = now
        if (calm >= 20) idle()
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })

  /** The names of the first rows of a list. */
  const firstNames = (selector) =>
    firstRows(selector).map((row) => row.querySelector('strong')?.textContent ?? '')

  window.__bench = { watch, pending: () => pending, quiet, firstNames }
})()
