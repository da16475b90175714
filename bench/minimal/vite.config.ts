import { floorConfig } from '../floor-config.ts'

/** The smallest Vue app: one component that shows the splash at once. */
export default floorConfig('minimal', { vue: true })
