import type { Area } from '../../area'

export const paymentArea: Area = {
  name: 'payment',
}
