/**
 * The origin that addresses in replies are built on. A Host header is trusted only when
 * it names this machine (a loopback name or address) or the configured public host;
 * anything else falls back to the configured public origin, so a forged Host cannot
 * plant foreign addresses in replies.
 */
import type { Settings } from '../settings';

const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/;

export function hostnameOf(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
}

export function isLoopbackHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

export function requestOrigin(hostHeader: string | undefined, settings: Settings): string {
  const host = (hostHeader ?? '').trim().toLowerCase();
  if (HOST.test(host)) {
    const publicHost = new URL(settings.publicOrigin).host;
    if (host === publicHost) return settings.publicOrigin;
    if (isLoopbackHostname(hostnameOf(host))) return `http://${host}`;
  }
  return settings.publicOrigin;
}
