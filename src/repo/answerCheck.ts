// What makes a catalogue answer usable, the same wherever the request was sent from (the page,
// or the film-list worker that fetches answers itself).

export class CatalogueRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueRequestError';
  }
}

export function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Throws the request's failure for an answer that is not a JSON list's: a status outside 2xx
 * or another media type. */
export function checkAnswer(status: number, contentType: string | null): void {
  if (status < 200 || status > 299) {
    throw new CatalogueRequestError(`status ${status}`);
  }
  if (!isJsonMediaType(contentType)) {
    throw new CatalogueRequestError(`media type ${contentType ?? 'none'} is not application/json`);
  }
}
