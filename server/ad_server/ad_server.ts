/**
 * The test ad server: a connect-style handler for the requests under its mount point (the
 * plugin mounts it at /ads/ on Vite's dev and preview servers). It answers ad requests with a
 * house ad, "no fill" or an error as the test outcome header asks, and keeps a log of what each
 * client asked for, served back at `log?client=<id>`.
 *
 * Creatives are served only to requests addressed to the creative origin (`creativeBase`, another
 * host name for the same server), never on the app's own: the ads it answers point there.
 *
 * Endpoints (all GET, all answering JSON except the creatives):
 * - `initialize?client=`
 * - `banner?client=&unit=&width=&height=[&keyword=…][&contentUrl=][&npa=0|1][&seq=]`
 * - `interstitial?client=&unit=[&keyword=…][&contentUrl=][&npa=0|1][&seq=]`
 * - `creative/<id>?client=`: the creative's HTML page, on the creative origin only
 * - `log?client=`: `{ entries: LogEntry[] }`
 *
 * A request whose address is longer than `MAX_REQUEST_URL_LENGTH` is answered 414 before it
 * is read.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  parseAdRequest,
  parseClientId,
  type AdFormat,
  type AdRequestFields,
} from './ad_request.ts';
import {
  creativeHtml,
  isCreativeId,
  CREATIVE_SECURITY_POLICY,
  type CreativeId,
} from './creatives.ts';
import { createRequestLog, type RequestLog } from './request_log.ts';
import { parseTestOutcome, TEST_OUTCOME_HEADER } from './test_outcome.ts';

export interface AdServerOptions {
  /**
   * Where the creatives are served: an address of this server under another host name than the
   * app's, ending in the mount point and "creative/" (e.g. `http://localhost:4173/ads/creative/`).
   */
  creativeBase: URL;
  /** Where a click on a house ad leads: the paid edition's page. */
  clickUrl?: string;
  log?: RequestLog;
}

/**
 * The longest request address the server reads at all; longer ones are refused before their
 * query is parsed or logged. The app's requests are a few hundred bytes.
 */
export const MAX_REQUEST_URL_LENGTH = 8 * 1024;

export type AdServerHandler = (req: IncomingMessage, res: ServerResponse) => void;

const DEFAULT_CLICK_URL = 'https://keyraq.app/pro';

/** The creative that fills each format. */
const CREATIVE_FOR: Record<AdFormat, CreativeId> = {
  banner: 'pro-banner',
  interstitial: 'pro-interstitial',
};

export function createAdServer(options: AdServerOptions): AdServerHandler {
  const clickUrl = options.clickUrl ?? DEFAULT_CLICK_URL;
  const log = options.log ?? createRequestLog();
  const { creativeBase } = options;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      return sendJson(res, 405, {
        error: { message: `Expected GET, found ${req.method ?? 'none'}.` },
      });
    }
    if ((req.url ?? '').length > MAX_REQUEST_URL_LENGTH) {
      return sendJson(res, 414, {
        error: {
          message: `Expected a request address of at most ${MAX_REQUEST_URL_LENGTH} bytes.`,
        },
      });
    }
    // The mount point is stripped by connect, so the path is relative to it.
    const url = new URL(req.url ?? '/', 'http://ad-server.invalid');
    const path = url.pathname.replace(/^\/+/, '');
    const query = url.searchParams;

    if (path === 'log') {
      const clientId = parseClientId(query);
      if (!clientId.ok) return badRequest(res, clientId.message);
      return sendJson(res, 200, { entries: log.entries(clientId.value) });
    }

    if (path === 'initialize' || path === 'banner' || path === 'interstitial') {
      const clientId = parseClientId(query);
      if (!clientId.ok) return badRequest(res, clientId.message);
      const outcome = parseTestOutcome(req.headers[TEST_OUTCOME_HEADER]);
      if (!outcome.ok) {
        log.add(clientId.value, {
          endpoint: path,
          answer: 'bad-request',
          message: outcome.message,
        });
        return badRequest(res, outcome.message);
      }
      let fields: AdRequestFields | undefined;
      if (path !== 'initialize') {
        const parsed = parseAdRequest(path, query);
        if (!parsed.ok) {
          log.add(clientId.value, {
            endpoint: path,
            answer: 'bad-request',
            message: parsed.message,
          });
          return badRequest(res, parsed.message);
        }
        fields = parsed.value;
      }
      const { answer, delayMs } = outcome.value;
      log.add(clientId.value, {
        endpoint: path,
        answer: path === 'initialize' && answer === 'fill' ? 'ready' : answer,
        ...(fields && describe(fields)),
      });
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));

      if (answer === 'error') {
        return sendJson(res, 500, {
          error: { message: 'The test ad server was asked to fail this request.' },
        });
      }
      if (!fields) return sendJson(res, 200, { status: 'ready' });
      if (answer === 'no-fill') return sendJson(res, 200, { fill: false, message: 'No fill.' });
      return sendJson(res, 200, { fill: true, ad: adFor(fields, clickUrl, creativeBase) });
    }

    const creative = /^creative\/([a-z-]{1,40})$/.exec(path);
    if (creative?.[1] !== undefined) {
      if (!isForCreativeOrigin(req, creativeBase)) {
        return sendJson(res, 404, {
          error: { message: `Creatives are served only at ${creativeBase.origin}.` },
        });
      }
      const clientId = parseClientId(query);
      if (!clientId.ok) return badRequest(res, clientId.message);
      const id = creative[1];
      if (!isCreativeId(id)) {
        log.add(clientId.value, { endpoint: 'creative', answer: 'not-found', creativeId: id });
        return sendJson(res, 404, { error: { message: `No creative is called "${id}".` } });
      }
      log.add(clientId.value, { endpoint: 'creative', answer: 'served', creativeId: id });
      res.setHeader('Content-Security-Policy', CREATIVE_SECURITY_POLICY);
      return send(res, 200, 'text/html; charset=utf-8', creativeHtml(id));
    }

    sendJson(res, 404, {
      error: { message: `The ad server has no endpoint "${path.slice(0, 40)}".` },
    });
  }

  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('The test ad server failed on a request:', error);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: { message: 'The test ad server failed on this request.' } });
    });
  };
}

function describe(fields: AdRequestFields) {
  return {
    adUnitId: fields.adUnitId,
    ...(fields.clientSeq !== undefined && { clientSeq: fields.clientSeq }),
    ...(fields.size && { width: fields.size.width, height: fields.size.height }),
    keywords: fields.keywords,
    ...(fields.contentUrl !== undefined && { contentUrl: fields.contentUrl }),
    nonPersonalizedAds: fields.nonPersonalizedAds,
  };
}

let nextAdNumber = 1;

/** Whether `req` was addressed to the creative origin (its Host header names that host). */
export function isForCreativeOrigin(req: IncomingMessage, creativeBase: URL): boolean {
  return req.headers.host === creativeBase.host;
}

function adFor(fields: AdRequestFields, clickUrl: string, creativeBase: URL) {
  const creativeId = CREATIVE_FOR[fields.format];
  const creative = new URL(creativeId, creativeBase);
  creative.searchParams.set('client', fields.clientId);
  return {
    id: `ad-${nextAdNumber++}`,
    format: fields.format,
    creativeUrl: creative.href,
    clickUrl,
    ...(fields.size ?? {}),
  };
}

function badRequest(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: { message } });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(body);
}
