// The floor: one phone field and one button whose tap commits to the store and shows a toast.
import { Field } from 'vant'
import 'vant/es/field/style/index'
import { mountFloor } from './page'

mountFloor(Field)
