import type { Area } from '../../area'

export const tradepassArea: Area = {
  name: 'tradepass',
}
