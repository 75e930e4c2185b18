import { StyleSheet, View } from 'react-native';

import { exchangeSiteUrl } from '@/core/config';
import { exchangeOrigin, isOnExchangeSite, openOutsideApp } from '@/core/exchangeSite';
import type { ScreenProps } from '@/core/navigation';
import { colors } from '@/core/theme';
import { NavyBar } from '@/widgets/NavyBar';

/**
 * Frames in this page may show the exchange site's origin only: the browser itself refuses to
 * load another origin's page into the frame (nothing is fetched from it). Set once, before any
 * frame exists; a policy can only ever be added to, so nothing else the page loads is touched.
 */
function keepFramesOnExchangeSite(): void {
  if (typeof document === 'undefined' || exchangeOrigin === null) return;
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = `frame-src ${exchangeOrigin}`;
  document.head.appendChild(policy);
}
keepFramesOnExchangeSite();

/**
 * A link in the framed page that leads off the site opens outside the app (a new browser tab)
 * instead of being refused. Only a page this app may read can be watched so: one of another
 * origin than the app's keeps its links to itself, and the policy above still holds for it.
 */
function openOffSiteLinksOutside(frame: HTMLIFrameElement): void {
  const page = frame.contentDocument;
  if (!page) return;
  page.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || isOnExchangeSite(link.href)) return;
      event.preventDefault();
      openOutsideApp(link.href);
    },
    true,
  );
}

/**
 * The exchange site in a frame under the same bar as on a phone; a new frame at each opening.
 * The sandbox keeps the site from replacing the app in its own tab; its pop-ups open as
 * ordinary browser tabs.
 */
export function WebViewScreen({ navigation }: ScreenProps<'WebViewScreen'>) {
  return (
    <View style={styles.page}>
      <NavyBar title="Quillfen" centred bold onBack={() => navigation.goBack()} />
      <View role="main" style={styles.page}>
        <iframe
          src={exchangeSiteUrl}
          title="Exchange site"
          sandbox="allow-downloads allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-same-origin allow-scripts"
          onLoad={(event) => openOffSiteLinksOutside(event.currentTarget)}
          style={frameStyle}
        />
      </View>
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', border: 0 } as const;

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
