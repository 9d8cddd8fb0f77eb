import { reactive } from 'vue'

/** What the list says once when it opens after a notification went out. */
export const avisoEnviado = reactive({ texto: '' })
