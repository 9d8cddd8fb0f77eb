// Pictures for what the console publishes (banners, campaigns, surveys): checked and stored as the app's photos
// are, and answered with the address the content's forms then send.
import { envioDeImagem } from './chamada.ts'

export const imagens = {
  enviar: envioDeImagem('/imagens/enviar'),
} as const
