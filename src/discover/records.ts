import * as v from 'valibot'
import { numberOrText, record } from '../app/replies'

const optionalText = v.optional(v.nullable(v.string()))
const optionalNumberOrText = v.optional(v.nullable(numberOrText))

/** One band of a fee table: a rate for the reserved minutes from `from_minutes` to `to_minutes`. */
export const feeBand = record({
  /** Whole minutes; a text counts by its leading digits. */
  from_minutes: numberOrText,
  /** Whole minutes; a text counts by its leading digits. */
  to_minutes: numberOrText,
  /** Rupiah; a text counts as the number it reads as. */
  rate: numberOrText,
})
export type FeeBand = v.InferOutput<typeof feeBand>

/** A site's own fee table; without bands or a maximum, the built-in ones apply. */
export const feeTable = record({
  reservationfreerates: v.optional(v.nullable(v.array(feeBand))),
  maxreservationtime_minutes: optionalNumberOrText,
  /** Empty or absent: the site takes no coupon. */
  promo_code: optionalText,
  /** "1": the coupon screen shows the code as a hint. */
  promo_code_is_show: optionalNumberOrText,
})
export type FeeTable = v.InferOutput<typeof feeTable>

/** A floor of a site. Its row id is only compared and sent back, never converted. */
export const parkingSiteFloor = record({
  service_parkingsite_floor_rowid: numberOrText,
  service_parkingsite_floor_name: optionalText,
  /** Free places; anything but a number makes the site's sum unknown. */
  service_parkingsite_floor_slot_free: optionalNumberOrText,
  service_parkingsite_floor_free: optionalNumberOrText,
})
export type ParkingSiteFloor = v.InferOutput<typeof parkingSiteFloor>

/** A text shown as it came; anything else shows as the empty text. */
const shownText = v.fallback(v.string(), '')
/** A list of texts; a list holding anything else shows as empty. */
const shownTexts = v.fallback(v.array(v.string()), [])

/** One facility of a kind: its name and the places in the building where it is. */
export const facility = record({ name: shownText, locations: shownTexts })
export type Facility = v.InferOutput<typeof facility>

/** A kind whose list is missing, or is not a list of facilities, has none. */
const facilityList = v.fallback(v.array(facility), [])
const noFacilities = () =>
  ({ atms: [], toilets: [], nurseries: [], mushollas: [], parking: [] }) as Record<FacilityKind, Facility[]>

/**
 * A site's `service_parkingsite_facilities` by kind; a site without them (or with something else)
 * has none of any kind. Never refuses a value.
 */
export const siteFacilities = v.fallback(
  record({
    atms: facilityList,
    toilets: facilityList,
    nurseries: facilityList,
    mushollas: facilityList,
    parking: facilityList,
  }),
  noFacilities,
)
export type SiteFacilities = v.InferOutput<typeof siteFacilities>
export type FacilityKind = 'atms' | 'toilets' | 'nurseries' | 'mushollas' | 'parking'

/** A merchant's promotion: its caption, numbered terms and FAQ. */
export const promotion = v.fallback(record({ caption: shownText, snk: shownTexts, faq: shownTexts }), () => ({
  caption: '',
  snk: [],
  faq: [],
}))

/** A merchant of a site: the file of its icon in the pictures' folder, and its promotion. */
export const merchant = record({ icon: shownText, promo: promotion })
export type Merchant = v.InferOutput<typeof merchant>

/** A site's `service_parkingsite_merchants`; missing, or not a list of merchants, there are none. Never refuses a value. */
export const siteMerchants = v.fallback(record({ merchants: v.fallback(v.array(merchant), []) }), () => ({
  merchants: [],
}))

/**
 * A parking site of the site list. Row id and code stay as they came (number or text): the row id
 * is only compared and sent back, the code compared and sorted as it is. Facilities and merchants
 * are kept as they came; the site screen reads them through `siteFacilities` and `siteMerchants`.
 */
export const parkingSite = record({
  service_parkingsite_rowid: numberOrText,
  service_parkingsite_code: numberOrText,
  service_parkingsite_name: v.string(),
  /** 0 plain, 1 reservable; its decimal text counts the same. */
  service_parkingsite_type: numberOrText,
  /** `x` the latitude, `y` the longitude, each a number or decimal text. */
  service_parkingsite_longlat: v.optional(
    v.nullable(record({ x: optionalNumberOrText, y: optionalNumberOrText })),
  ),
  service_parkingsite_imagefilepath: optionalText,
  service_parkingsite_address: optionalText,
  service_parkingsite_phone: optionalText,
  service_parkingsite_capacity: optionalNumberOrText,
  /** "HH:MM:SS". */
  service_parkingsite_opentime: optionalText,
  service_parkingsite_closetime: optionalText,
  /** Rupiah with ".00". */
  service_parkingsite_parkingrate_firsthour: optionalNumberOrText,
  service_parkingsite_parkingrate_nexthour: optionalNumberOrText,
  service_parkingsite_floors: v.optional(v.nullable(v.array(parkingSiteFloor))),
  /** Null or absent for a site that prices by the built-in table. */
  service_parkingsite_reservationfeerates: v.optional(v.nullable(feeTable)),
})
export type ParkingSite = v.InferOutput<typeof parkingSite>
