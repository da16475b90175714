import { defineScreenPart } from '../app/screen-part'
import { discoverControllers } from './controllers'
import discover from '../templates/discover.vue'
import markMyCar from '../templates/mark_my_car.vue'
import reservationPlace from '../templates/reservation_place.vue'

/** The chunk of the discovery screens: their controllers and templates. */
export default defineScreenPart<'discover'>({
  controllers: discoverControllers,
  templates: { discover, reservation_place: reservationPlace, mark_my_car: markMyCar },
})
