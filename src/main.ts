import './platform/shell/theme.css'
import './platform/shell/base.css'
import './platform/vantStyles'
import { bootApp } from './App'

bootApp('#app')
