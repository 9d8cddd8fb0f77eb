// A file handed to a device's share sheet. The web view's own sheet takes files where it can (iOS); the plugin's
// sheet only takes files already on the device, so there the file is first written into the app's cache folder
// and its address shared. Only when that write fails does the sheet get the file's text instead.

export interface MeiosDeCompartilhar {
  /** The web view's own sheet (absent where the web view has none). */
  navegador?: { canShare?(d: ShareData): boolean; share(d: ShareData): Promise<void> }
  /** Writes the file where the sheet can read it and answers its file:// address. */
  gravar(arquivo: File): Promise<string>
  /** The plugin's sheet. */
  folha(o: { title: string; text?: string; files?: string[] }): Promise<unknown>
}

export async function compartilharArquivo(
  arquivo: File,
  title: string | undefined,
  m: MeiosDeCompartilhar,
): Promise<'shared' | 'cancelled'> {
  const titulo = title ?? arquivo.name
  try {
    if (m.navegador?.canShare?.({ files: [arquivo] })) {
      await m.navegador.share({ files: [arquivo], title: titulo })
      return 'shared'
    }
    const endereco = await m.gravar(arquivo).catch(() => null)
    await m.folha(endereco ? { title: titulo, files: [endereco] } : { title: titulo, text: await arquivo.text() })
    return 'shared'
  } catch {
    // The coach closed the sheet, or it failed: either way nothing was shared.
    return 'cancelled'
  }
}

/** The file's name as one plain name in the cache folder (never a path into another folder). */
export function nomeNoCache(nome: string): string {
  const simples = nome.replace(/[/\\]/g, '-').replace(/^\.+/, '')
  return simples || 'arquivo'
}
