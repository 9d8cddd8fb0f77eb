/** An error the caller can fix; answered with its status and message, never as a 500. */
export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
  ) {
    super(message)
  }
}
export const badRequest = (msg: string) => new HttpError(400, msg)
export const notFound = (msg = 'Registro não encontrado.') => new HttpError(404, msg)
