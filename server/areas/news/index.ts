import type { Area } from '../../area'

export const newsArea: Area = {
  name: 'news',
}
