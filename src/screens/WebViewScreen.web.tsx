import { exchangeSiteUrl } from '@/core/config';

/** Placeholder until this screen is built. */
export function WebViewScreen() {
  return <iframe src={exchangeSiteUrl} title="Exchange site" style={{ flex: 1, border: 0 }} />;
}
