import { useEffect, useRef, useState } from 'react';
import { Platform, Share } from 'react-native';

import { WEB_BASE_URL } from '../../api/config';
import { CircleButton } from '../../ui/CircleButton';

const NOTICE_MS = 2500;

export type ShareNotice = { tone: 'ok' | 'danger'; text: string };

/** The offer's address on the web site, which the app also opens (see the linking setup). */
export function offerLink(slug: string): string {
  return `${WEB_BASE_URL}offer/${encodeURIComponent(slug)}`;
}

type WebNavigator = {
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

// A dismissed share sheet is the user's choice, not a failure.
const dismissed = (err: unknown) => err instanceof Error && err.name === 'AbortError';

/**
 * Shares the offer's title and link: the system share sheet on phones and in browsers that have
 * one; elsewhere the link goes to the clipboard with a short confirmation.
 */
export function useShareOffer(offer: { slug: string; title: string } | null) {
  const [notice, setNotice] = useState<ShareNotice | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const show = (next: ShareNotice) => {
    if (!alive.current) return;
    if (timer.current) clearTimeout(timer.current);
    setNotice(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (alive.current) setNotice(null);
    }, NOTICE_MS);
  };

  const share = async () => {
    if (!offer) return;
    const url = offerLink(offer.slug);
    if (Platform.OS !== 'web') {
      // Android shares the message alone, so the link travels inside it.
      await Share.share({ title: offer.title, message: `${offer.title}\n${url}`, url }).catch(() =>
        show({ tone: 'danger', text: 'Не удалось поделиться' }),
      );
      return;
    }
    const web = globalThis.navigator as WebNavigator | undefined;
    if (web?.share) {
      try {
        await web.share({ title: offer.title, text: offer.title, url });
        return;
      } catch (err) {
        if (dismissed(err)) return;
        // A refused sheet (no user gesture, no permission): the clipboard still works.
      }
    }
    try {
      if (!web?.clipboard) throw new Error('no clipboard');
      await web.clipboard.writeText(url);
      show({ tone: 'ok', text: 'Ссылка скопирована' });
    } catch {
      show({ tone: 'danger', text: `Не удалось скопировать ссылку: ${url}` });
    }
  };

  return { share, notice };
}

export function ShareButton({ onPress }: { onPress: () => void }) {
  return <CircleButton icon="share-social-outline" label="Поделиться" onPress={onPress} />;
}
