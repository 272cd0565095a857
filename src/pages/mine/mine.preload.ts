// The mine tab's first call, the member record: the navigator starts it with the tab.
import { getUser } from '@/conJs/user'

export default () => getUser()
