import * as v from 'valibot'
import { numberOrText, record } from '../app/replies'

/** A parking site of the site list, with the fields the screens read. */
export const parkingSite = record({
  service_parkingsite_rowid: numberOrText,
  service_parkingsite_name: v.string(),
  service_parkingsite_type: numberOrText,
  service_parkingsite_imagefilepath: v.optional(v.string()),
  service_parkingsite_address: v.optional(v.nullable(v.string())),
})
export type ParkingSite = v.InferOutput<typeof parkingSite>
