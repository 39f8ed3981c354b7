// The floor as first defined: one button whose tap commits to the store and shows a toast, no field.
import { mountFloor } from './page'

mountFloor(null)
