// The browser tests read the app's route table (app/src/core/rotas.ts), whose screens load lazily from .vue files.
declare module '*.vue' {
  import type { Component } from 'vue'
  const tela: Component
  export default tela
}
