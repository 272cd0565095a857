// Vant's confirm dialog with its buttons and their stylesheets: a chunk of its own, fetched the
// first time a dialog opens (the login page's first screen draws without it).
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { closeDialog, showConfirmDialog } from 'vant/es/dialog'
