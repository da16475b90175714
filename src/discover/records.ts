import * as v from 'valibot'
import {
  elementList,
  elementText,
  elementValue,
  lenient,
  listOf,
  numberOrText,
  record,
  shownText,
  texts,
} from '../app/replies'

/** One band of a fee table: a rate for the reserved minutes from `from_minutes` to `to_minutes`. */
const feeBand = record({
  /** Whole minutes; a text counts by its leading digits. */
  from_minutes: elementValue,
  /** Whole minutes; a text counts by its leading digits. */
  to_minutes: elementValue,
  /** Rupiah; a text counts as the number it reads as. */
  rate: elementValue,
})
export type FeeBand = v.InferOutput<typeof feeBand>

/** A site's own fee table; without bands or a maximum, the built-in ones apply. */
const feeTable = record({
  reservationfreerates: elementList(feeBand),
  maxreservationtime_minutes: elementValue,
  /** Empty or absent: the site takes no coupon. */
  promo_code: elementText,
  /** "1": the coupon screen shows the code as a hint. */
  promo_code_is_show: elementValue,
})
export type FeeTable = v.InferOutput<typeof feeTable>

/** A floor of a site. Its row id is only compared and sent back, never converted. */
const parkingSiteFloor = record({
  service_parkingsite_floor_rowid: numberOrText,
  service_parkingsite_floor_name: elementText,
  /** Free places; anything but a number makes the site's sum unknown. */
  service_parkingsite_floor_slot_free: elementValue,
  service_parkingsite_floor_free: elementValue,
})
export type ParkingSiteFloor = v.InferOutput<typeof parkingSiteFloor>

/** A list of texts; one that is not a list shows as empty. */
const shownTexts = v.fallback(texts, [])

/** One facility of a kind: its name and the places in the building where it is. */
const facility = record({ name: shownText, locations: shownTexts })
export type Facility = v.InferOutput<typeof facility>

/** A kind whose list is missing, or is not a list, has none. */
const facilityList = v.fallback(listOf(facility), [])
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
export type FacilityKind = 'atms' | 'toilets' | 'nurseries' | 'mushollas' | 'parking'

/** A merchant's promotion: its caption, numbered terms and FAQ. */
const promotion = v.fallback(record({ caption: shownText, snk: shownTexts, faq: shownTexts }), () => ({
  caption: '',
  snk: [],
  faq: [],
}))

/** A merchant of a site: the file of its icon in the pictures' folder, and its promotion. */
const merchant = record({ icon: shownText, promo: promotion })
export type Merchant = v.InferOutput<typeof merchant>

/** A site's `service_parkingsite_merchants`; missing, or not a list, there are none. Never refuses a value. */
export const siteMerchants = v.fallback(record({ merchants: v.fallback(listOf(merchant), []) }), () => ({
  merchants: [],
}))

/**
 * A parking site of the site list. Row id and code stay as they came (number or text): the row id
 * is only compared and sent back, the code compared and sorted as it is. Facilities and merchants
 * are kept as they came; the site screen reads them through `siteFacilities` and `siteMerchants`.
 */
export const parkingSite = record({
  service_parkingsite_rowid: numberOrText,
  service_parkingsite_code: elementValue,
  /** Shown, searched and matched as the empty text when the site has none. */
  service_parkingsite_name: shownText,
  /** 0 plain, 1 reservable; its decimal text counts the same. */
  service_parkingsite_type: elementValue,
  /** `x` the latitude, `y` the longitude, each a number or decimal text. */
  service_parkingsite_longlat: lenient(v.nullable(record({ x: elementValue, y: elementValue }))),
  service_parkingsite_imagefilepath: elementText,
  service_parkingsite_address: elementText,
  service_parkingsite_phone: elementText,
  service_parkingsite_capacity: elementValue,
  /** "HH:MM:SS". */
  service_parkingsite_opentime: elementText,
  service_parkingsite_closetime: elementText,
  /** Rupiah with ".00". */
  service_parkingsite_parkingrate_firsthour: elementValue,
  service_parkingsite_parkingrate_nexthour: elementValue,
  service_parkingsite_floors: elementList(parkingSiteFloor),
  /** Null or absent for a site that prices by the built-in table. */
  service_parkingsite_reservationfeerates: lenient(v.nullable(feeTable)),
})
export type ParkingSite = v.InferOutput<typeof parkingSite>
