import type { Component } from 'vue'
import type { ScreenController } from '../src/app/kavaro'
import { routeTable } from '../src/app/routes'
import { screenSource } from '../src/app/screen-chunks'
import { currentReservation } from '../src/reservation/displaylastreservation'
import type { TestRun } from './fakes'

/** The name of a state of the route table. */
export type StateName = (typeof routeTable)[number]['name']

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

/** A paid reservation of site 1, valid long after any run: complete, so its loader opens it. */
const activeReservation = {
  service_reservation_rowid: 7005,
  service_reservation_code: 'KVR-7005',
  service_reservation_state: 1,
  service_reservation_state_0_utc: '2026-12-30T08:00:00Z',
  service_reservation_state_1_utc: '2026-12-30T08:01:00Z',
  service_reservation_state_1_expired_utc: '2999-01-01T00:00:00Z',
  service_reservation_reservetime_minutes: 120,
  service_reservation_parkingsite_rowid: 1,
}

/**
 * Opens the active reservation as the app does, through the current reservation's loader (the screen
 * opens on no other move): the reservation list answers with one complete reservation.
 */
export async function openActiveReservation({ app, platform }: TestRun): Promise<void> {
  platform.http.script('reservationList', { reply: { result: 'OK', reservations: [activeReservation] } })
  await currentReservation.displaylastreservation(app)
}
