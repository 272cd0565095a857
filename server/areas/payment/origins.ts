// Where the payment pages live and where they may send the member back to.
//   requestOrigin(request)  the stand-in's own origin as the request saw it
//   h5Root(request)         VELNORA_H5_ROOT, else the request's origin; no trailing "/"
//   underH5Root(url, root)  true when `url` lies under the H5 site root
import type { FastifyRequest } from 'fastify'

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export function h5Root(request: FastifyRequest): string {
  const configured = (process.env.VELNORA_H5_ROOT ?? '').trim()
  return (configured || requestOrigin(request)).replace(/\/+$/, '')
}

/** Same scheme, host and port as the root, and a path at or below the root's path. */
export function underH5Root(url: string, root: string): boolean {
  let target: URL
  let base: URL
  try {
    target = new URL(url)
    base = new URL(root)
  } catch {
    return false
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false
  if (target.username || target.password) return false
  if (target.origin !== base.origin) return false
  const basePath = base.pathname.replace(/\/+$/, '')
  return basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`)
}

/** The H5 page a purpose returns to: root + "/#/" + path. */
export function h5Page(root: string, path: string): string {
  return `${root}/#/${path}`
}
