/**
 * In the browser the reference server serves the page, the API and the Graph stand-in from one
 * origin, so every address is the page's own origin.
 */
function origin(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://127.0.0.1:8080';
}

export function apiBaseUrl(): string {
  return `${origin()}/api_v1/`;
}

export function graphBaseUrl(): string {
  return `${origin()}/graph/`;
}
