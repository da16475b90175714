import type { Component } from 'vue'
import type { ScreenController } from '../src/app/kavaro'
import { routeTable, type StateName } from '../src/app/routes'
import { screenSource } from '../src/app/screen-chunks'

/** Loads every part's chunk through the app's own loader, as the idle prefetch does. */
export async function loadAllScreens(): Promise<void> {
  for (const part of new Set(routeTable.map((s) => s.part))) await screenSource.load(part)
}

/** The screen of a state as the app loads it: its template, and its controller (none for the terms page). */
export async function loadScreen(
  name: StateName,
): Promise<{ template: Component; controller: ScreenController | undefined }> {
  const state = routeTable.find((s) => s.name === name)!
  await screenSource.load(state.part)
  return {
    template: screenSource.templates[state.template]!,
    controller: state.controller === undefined ? undefined : screenSource.controllers[state.controller],
  }
}
