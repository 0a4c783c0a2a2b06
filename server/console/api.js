// @ts-check
// The console's calls to its service: JSON both ways, the session in its cookie, and the CSRF token,
// which the session gives once signed in, on every change.

/** A refusal of the service, with the sentence it gave. */
export class ApiError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

let csrfToken = '';

/** @param {string} token */
export function useCsrfToken(token) {
  csrfToken = token;
}

/**
 * @param {string} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<any>} the parsed answer, or null for an empty one
 */
export async function call(method, path, body) {
  /** @type {Record<string, string>} */
  const headers = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET' && csrfToken) headers['x-csrf-token'] = csrfToken;
  let response;
  try {
    response = await fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    throw new ApiError(0, 'Sem conexão com o serviço. Confira a rede e tente de novo.');
  }
  const text = await response.text();
  const answer = text === '' ? null : JSON.parse(text);
  if (!response.ok) throw new ApiError(response.status, answer?.error ?? `O serviço respondeu ${response.status}.`);
  return answer;
}

/**
 * A public file of the app (its list of kinds, its city plan), or undefined when it cannot be had.
 * @param {string} path
 * @returns {Promise<any>}
 */
export async function publicJson(path) {
  try {
    const response = await fetch(path, { headers: { accept: 'application/json' } });
    return response.ok ? await response.json() : undefined;
  } catch {
    return undefined;
  }
}
