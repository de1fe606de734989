// Where a listening demo server can be opened from: this machine, and other devices on the network.
import { networkInterfaces } from 'node:os'

const anyHost = new Set(['0.0.0.0', '::', '[::]', ''])

function urlHost(address: string): string {
  return address.includes(':') ? `[${address}]` : address
}

/** Page addresses for a server bound to `host`, loopback first; an any-address binding lists every IPv4 interface. */
export function reachableUrls(host: string, port: number, interfaces = networkInterfaces()): Array<{ url: string; local: boolean }> {
  if (!anyHost.has(host)) {
    const local = host === 'localhost' || host.startsWith('127.') || host === '::1'
    return [{ url: `http://${urlHost(host)}:${port}/`, local }]
  }
  const out = [{ url: `http://127.0.0.1:${port}/`, local: true }]
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4' || entry.internal) continue
      out.push({ url: `http://${entry.address}:${port}/`, local: false })
    }
  }
  return out
}
