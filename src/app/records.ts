export interface UserCar {
  service_user_car_rowid: number | string
  service_user_car_platenumber: string
  service_user_car_status: number | string | null
  [field: string]: unknown
}

export interface User {
  name: string | null
  phonenumber: string
  phonenumber_verification_state: number
  cars: UserCar[]
  coupons: unknown[] | null
  rewardPointValue?: number
  [field: string]: unknown
}

export type Reply = Record<string, unknown>
