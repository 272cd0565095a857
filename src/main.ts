/*
 * Loads the shared styles, boots the app on `#app`, then calls the service worker start.
 */
import './platform/shell/theme.css'
import './platform/shell/base.css'
import './platform/shell/fonts.css'
import './platform/shell/hit.css'
import './platform/vantStyles'
import { bootApp } from './App'
import { startServiceWorkerAfterLoad } from './platform/appUpdate'

bootApp('#app')
startServiceWorkerAfterLoad()
