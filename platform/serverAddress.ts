/**
 * Addresses of the app server and the Graph API on the phone. Point a phone build at your own
 * server by changing MINDTRAIL_API_BASE_URL here (see the README).
 */
export const MINDTRAIL_API_BASE_URL = 'https://api.mindtrail.app/api_v1/';
export const FACEBOOK_GRAPH_URL = 'https://graph.facebook.com/';

export function apiBaseUrl(): string {
  return MINDTRAIL_API_BASE_URL;
}

export function graphBaseUrl(): string {
  return FACEBOOK_GRAPH_URL;
}
