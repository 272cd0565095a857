import type { Area } from '../../area'
import { bufferCalls } from './buffers'
import { goodsCalls } from './goods'
import { pictureRoutes } from './pictures'
import { seedMall } from './seed'
import { mallTables } from './tables'

export const mallArea: Area = {
  name: 'mall',
  tables: mallTables,
  seed: seedMall,
  calls(api) {
    goodsCalls(api)
    bufferCalls(api)
  },
  http: pictureRoutes,
}
