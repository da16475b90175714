import type { Geocoder, LatLng, Place } from '../ports'

export interface PlacesBoxOptions {
  geocoder: Geocoder
  /** Called with the places the user chose. */
  report: (places: Place[]) => void
  /** The point whose places come first, asked at each search. */
  near?: () => LatLng | undefined
  /** Quiet time after the last keystroke before the geocoder is asked. */
  debounceMs?: number
}

/**
 * Suggestions under `input` as the user types: a tap on one, or Enter on the highlighted one,
 * chooses it; Enter with none highlighted reports every place found for the text. Geocoder
 * failures leave the list empty. Returns what undoes it all.
 */
export function attachPlacesBox(input: HTMLInputElement, options: PlacesBoxOptions): () => void {
  const { geocoder, report, near } = options
  const debounceMs = options.debounceMs ?? 300
  const document = input.ownerDocument
  const list = document.createElement('ul')
  list.className = 'kv-places'
  list.setAttribute('role', 'listbox')
  list.hidden = true
  input.insertAdjacentElement('afterend', list)
  input.setAttribute('autocomplete', 'off')

  let shown: Place[] = []
  let active = -1
  let timer: ReturnType<typeof setTimeout> | undefined
  let asked = 0
  let released = false
  let writing = false

  const hide = () => {
    list.hidden = true
    list.replaceChildren()
    shown = []
    active = -1
  }

  const highlight = (index: number) => {
    active = index
    list.querySelectorAll('li').forEach((item, i) => item.classList.toggle('kv-places-active', i === index))
  }

  const choose = (places: Place[]) => {
    hide()
    const first = places[0]
    if (first) {
      // The field shows the chosen place; the field's own binding hears it, the search does not.
      writing = true
      input.value = first.name
      input.dispatchEvent(new Event('input', { bubbles: true }))
      writing = false
    }
    report(places)
  }

  const show = (places: Place[]) => {
    shown = places
    active = -1
    list.replaceChildren(
      ...places.map((place) => {
        const item = document.createElement('li')
        item.setAttribute('role', 'option')
        item.textContent = place.name
        item.addEventListener('click', () => choose([place]))
        return item
      }),
    )
    list.style.top = `${input.offsetTop + input.offsetHeight}px`
    list.style.left = `${input.offsetLeft}px`
    list.style.width = `${input.offsetWidth}px`
    list.hidden = places.length === 0
  }

  /** The places for the field's text, or none; a newer question or a release drops the answer. */
  const lookUp = async (): Promise<Place[] | undefined> => {
    const query = input.value.trim()
    const ticket = ++asked
    if (!query) return []
    let places: Place[]
    try {
      places = await geocoder.search(query, near?.())
    } catch {
      places = []
    }
    return released || ticket !== asked ? undefined : places
  }

  const onInput = () => {
    if (writing) return
    clearTimeout(timer)
    if (!input.value.trim()) {
      asked++
      hide()
      return
    }
    timer = setTimeout(() => {
      void lookUp().then((places) => {
        if (places) show(places)
      })
    }, debounceMs)
  }

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (shown.length === 0) return
      event.preventDefault()
      // Steps through the suggestions and back to none highlighted (-1).
      const next = active + (event.key === 'ArrowDown' ? 1 : -1)
      highlight(next >= shown.length ? -1 : next < -1 ? shown.length - 1 : next)
      return
    }
    if (event.key !== 'Enter') return
    event.preventDefault()
    clearTimeout(timer)
    const highlighted = shown[active]
    if (highlighted) {
      choose([highlighted])
      return
    }
    void lookUp().then((places) => {
      if (places) choose(places)
    })
  }

  // A press on the list keeps the field focused, so the tap lands before the blur hides it.
  const keepFocus = (event: Event) => event.preventDefault()
  const onBlur = () => hide()

  input.addEventListener('input', onInput)
  input.addEventListener('keydown', onKey)
  input.addEventListener('blur', onBlur)
  list.addEventListener('mousedown', keepFocus)

  return () => {
    released = true
    clearTimeout(timer)
    input.removeEventListener('input', onInput)
    input.removeEventListener('keydown', onKey)
    input.removeEventListener('blur', onBlur)
    list.remove()
  }
}
