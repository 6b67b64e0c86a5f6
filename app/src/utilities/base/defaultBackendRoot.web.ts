// The web build is served by the backend itself, so its own origin is the root.
export function defaultBackendRoot(): string {
  return `${window.location.origin}/`;
}

// A browser cannot resolve names itself; the probe asks the serving host.
export function defaultReachabilityHost(): string {
  return window.location.host;
}

// Product links open the web app itself, which the backend serves with its link service.
export function defaultLinkDomain(): string {
  return window.location.origin;
}
