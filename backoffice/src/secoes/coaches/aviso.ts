import { reactive } from 'vue'

/** A notice the coach's page shows once when it opens (after the form saved). */
export const avisoDaFicha = reactive({ texto: '' })
