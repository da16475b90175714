import type { Component } from 'vue'
import type { ScreenController } from './kavaro'
import type { PartControllerName, PartTemplateName, ScreenPartName } from './routes'

/** The chunk of one part of the screens: the controller and the template of each of its states. */
export interface ScreenPart<P extends ScreenPartName> {
  readonly controllers: Readonly<Record<PartControllerName<P>, ScreenController>>
  readonly templates: Readonly<Record<PartTemplateName<P>, Component>>
}

/** Declares the chunk of part `P`: it must hold what the route table names for the states of `P`. */
export function defineScreenPart<P extends ScreenPartName>(part: ScreenPart<P>): ScreenPart<P> {
  return part
}

/** Any part's chunk, as the loader keeps them. */
export interface LoadedScreenPart {
  readonly controllers: Readonly<Record<string, ScreenController>>
  readonly templates: Readonly<Record<string, Component>>
}
