/**
 * What the tests of the order list pages share: the three kind tabs of the store, and stand-ins of the three order
 * cards (each an element marked ride-card, sf-card or hy-card, taking the cards' props).
 */
import { stubComponent } from '../../support/mount'

export const ORDER_TABS = [
  { name: '打车', id: 0 },
  { name: '顺风车', id: 1 },
  { name: '货运', id: 2 },
]

export const cardStubs = {
  orderItem: stubComponent('orderItem', 'ride-card', ['type', 'item']),
  sfItem: stubComponent('sfItem', 'sf-card', ['type', 'item']),
  hyItem: stubComponent('hyItem', 'hy-card', ['type', 'item']),
}
