const UPLOAD = /\/uploads\/([a-f0-9]{32}\.(?:jpg|png))$/

/** The stored file behind one of our photo addresses, or null for any other address. */
export function uploadName(address: string): string | null {
  return UPLOAD.exec(address)?.[1] ?? null
}
