export interface ParkingSiteFloor {
  service_parkingsite_floor_rowid: number | string
  service_parkingsite_floor_name: string
  service_parkingsite_floor_slot_free: number
  service_parkingsite_floor_free: number
  [field: string]: unknown
}

export interface FeeBand {
  from_minutes: number | string
  to_minutes: number | string
  rate: number | string
}

export interface ReservationFeeRates {
  reservationfreerates?: FeeBand[] | null
  maxreservationtime_minutes?: number | null
  promo_code?: string | null
  promo_code_is_show?: string
}

export interface ParkingSite {
  service_parkingsite_rowid: number | string
  service_parkingsite_code: number | string
  service_parkingsite_name: string
  service_parkingsite_type: number | string
  service_parkingsite_longlat: { x: number | string; y: number | string }
  service_parkingsite_imagefilepath: string
  service_parkingsite_address?: string
  service_parkingsite_phone?: string
  service_parkingsite_capacity?: number | string
  service_parkingsite_opentime?: string
  service_parkingsite_closetime?: string
  service_parkingsite_parkingrate_firsthour?: string
  service_parkingsite_parkingrate_nexthour?: string
  service_parkingsite_floors: ParkingSiteFloor[]
  service_parkingsite_facilities?: unknown
  service_parkingsite_merchants?: unknown
  service_parkingsite_reservationfeerates: ReservationFeeRates | null
  [field: string]: unknown
}
