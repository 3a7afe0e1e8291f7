/**
 * How a page asks the service worker for a fresh copy of a file it could not use (a cached sample
 * that does not decode): a request header, not the request's cache mode, which a reload of the
 * page sets on every request.
 */
export const REFRESH_HEADER = 'x-keyra-refresh';
