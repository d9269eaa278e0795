// The request layer: base URL and interceptors on the HTTP port.
export function installRequest(): void {}
