/** The origin the app's page was loaded from, whatever address the user opened it at. */
export function pageOrigin(): string | null {
  return window.location.origin;
}
