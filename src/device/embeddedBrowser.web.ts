/** What the exchange site's view needs on the web, where it is an iframe: a document to make one. */
export const embeddedBrowser = {
  load: (): unknown => (typeof document === 'undefined' ? undefined : document),
  member: 'createElement',
};
