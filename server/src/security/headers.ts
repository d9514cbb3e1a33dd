import { createHash } from 'node:crypto';
import type { FastifyHelmetOptions } from '@fastify/helmet';

/** CSP sources for the page's own inline scripts (those without a src), by their hash. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );
}

/**
 * Security headers of every reply. The web build keeps its session token in localStorage, so the
 * page may run only its own scripts (its files, and the inline ones it was built with), talk only
 * to the API it was built for and never be framed.
 */
export function securityHeaders(
  publicUrl: string,
  apiOrigin: string,
  scriptHashes: readonly string[] = [],
): FastifyHelmetOptions {
  const https = publicUrl.startsWith('https:');
  const origins = [...new Set([publicUrl, apiOrigin])];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        // react-native-web writes its style sheet at run time and styles elements inline.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Covers are absolute addresses on the service the build talks to.
        imgSrc: ["'self'", 'data:', ...origins],
        // The page's own splash carries its face inline.
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", apiOrigin],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    crossOriginResourcePolicy: { policy: 'same-site' },
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 60 * 60 } : false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}
