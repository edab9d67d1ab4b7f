// One counter for everything that floats, shared with Vant's pop-ups, so a later pop-up is
// always above an earlier one whichever of the two opened it.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

export function nextZIndex(): number {
  return useGlobalZIndex()
}
