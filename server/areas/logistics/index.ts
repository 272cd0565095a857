import type { Area } from '../../area'

export const logisticsArea: Area = {
  name: 'logistics',
}
