// Vant's toast and its stylesheet: a chunk of its own (see toast.ts).
import 'vant/es/toast/index.css'

export { closeToast, showLoadingToast, showToast } from 'vant'
