import type { Area } from '../../area'

export const investArea: Area = {
  name: 'invest',
}
