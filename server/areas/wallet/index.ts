import type { Area } from '../../area'

export const walletArea: Area = {
  name: 'wallet',
}
