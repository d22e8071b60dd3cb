// Vant's dialog, loaded when the first dialog is asked for (or once the first screen is up): most starts
// show none.
import 'vant/es/dialog/style'

export { closeDialog, Dialog, showConfirmDialog, showDialog } from 'vant'
