import type { Area } from '../../area'

export const teamArea: Area = {
  name: 'team',
}
