import { defineController } from './kavaro'

const introSlides: readonly string[] = [
  'img/intro_01.png',
  'img/intro_02.png',
  'img/intro_03.png',
  'img/intro_04.png',
]

const last = introSlides.length - 1

export interface IntroductionVM {
  /** Label of the left link: "Skip" on the first slide, "Back" after it. */
  lefts: string
  /** Label of the right link: "Finish" on the last slide, "Next" before it. */
  rights: string
  leftbtn(): void
  rightbtn(): void
  slides: readonly string[]
  /** The slide the slide view should show; follows the slide view's reports too. */
  slide: number
  /** Slide view and picture size in pixels. */
  slideheight: number
  slidewidth: number
  next(): void
  /** Called by the slide view once a slide is shown, whether swiped to or moved to by a link. */
  slideChanged(index: number): void
}

/** The tutorial after the first login: four pictures, left and right links, both ways out to discover. */
export const introductionctrl = defineController<IntroductionVM>((vm, app) => {
  const { nav } = app.screens
  const size = app.platform.viewport.size()
  const toDiscover = () => nav.go('/discover')
  // Links can be tapped again before the slide view reports the move; the target never leaves the slides.
  const moveTo = (index: number) => {
    vm.slide = Math.min(Math.max(index, 0), last)
  }
  const back = () => moveTo(vm.slide - 1)

  vm.slides = introSlides
  vm.slide = 0
  vm.slideheight = 0.95 * size.height
  vm.slidewidth = size.width
  vm.next = () => moveTo(vm.slide + 1)

  vm.slideChanged = (index) => {
    vm.slide = index
    if (index > 0) {
      vm.lefts = 'Back'
      vm.leftbtn = back
    } else {
      vm.lefts = 'Skip'
      vm.leftbtn = toDiscover
    }
    if (index === last) {
      vm.rights = 'Finish'
      vm.rightbtn = toDiscover
    } else {
      vm.rights = 'Next'
      vm.rightbtn = () => vm.next()
    }
  }

  vm.slideChanged(0)
})
