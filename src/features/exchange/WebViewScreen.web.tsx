import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { exchangeSiteUrl } from '@/api/config';
import { exchangeOrigin, isOnExchangeSite, openOutsideApp } from '@/features/exchange/exchangeSite';
import type { ScreenProps } from '@/shell/navigation';
import { colors } from '@/ui/theme';
import { NavyBar } from '@/ui/widgets/NavyBar';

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
 * Back never steps through the site's own pages, on the web as on the phone. Each page the frame
 * goes to is an entry in the browser's history, between the view's own entry and the next, so
 * the browser's back stepped back inside the frame, and so did the arrow's (the address stayed
 * on the view). The frame's loads tell how many entries it added (a load that adds none is a
 * step back inside it), and back, the browser's or the arrow's, goes past them all to the
 * entry before the view, where the address and the screen are home's again.
 */
function useBackPastFramePages(goBack: () => void): { back: () => void; frameLoaded: () => void } {
  const frame = useRef({ loads: 0, length: 0, added: 0 });
  const frameLoaded = useCallback(() => {
    const seen = frame.current;
    seen.loads += 1;
    if (seen.loads > 1 && window.history.length > seen.length) seen.added += window.history.length - seen.length;
    else if (seen.loads > 1 && seen.added > 0) {
      // The browser's back moved the frame one of its entries back: on past the rest, and the view's own.
      window.history.go(-seen.added);
      seen.added = 0;
    }
    seen.length = window.history.length;
  }, []);
  const back = useCallback(() => {
    if (frame.current.added === 0) goBack();
    else window.history.go(-(frame.current.added + 1));
  }, [goBack]);
  return { back, frameLoaded };
}

/**
 * The exchange site in a frame under the same bar as on a phone; a new frame at each opening.
 * The sandbox keeps the site from replacing the app in its own tab; its pop-ups open as
 * ordinary browser tabs.
 */
export function WebViewScreen({ navigation }: ScreenProps<'WebViewScreen'>) {
  const { back, frameLoaded } = useBackPastFramePages(() => navigation.goBack());
  return (
    <View style={styles.page}>
      <NavyBar title="Quillfen" centred bold onBack={back} />
      <View role="main" style={styles.page}>
        <iframe
          src={exchangeSiteUrl}
          title="Exchange site"
          sandbox="allow-downloads allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-same-origin allow-scripts"
          onLoad={(event) => {
            frameLoaded();
            openOffSiteLinksOutside(event.currentTarget);
          }}
          style={frameStyle}
        />
      </View>
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', border: 0 } as const;

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
