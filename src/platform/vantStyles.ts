// Vant's stylesheets for the pieces the platform uses, picked one by one: the icon font's
// stylesheet is left out on purpose (the app draws its own pictures from static/). The
// dialog's and the toast's stylesheets come with their code (dialogView.ts, toastView.ts).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import './vantExtra.css'
