import type { Area } from '../../area'

export const serviceArea: Area = {
  name: 'service',
}
