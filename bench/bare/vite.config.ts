import { floorConfig } from '../floor-config.ts'

/** A page without Vue: the certificate check, then the version check, then the splash. */
export default floorConfig('bare', { vue: false })
