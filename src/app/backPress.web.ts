import { useEffect } from 'react';

// The browser's Back is the web's back button. While the app would take a press, one entry of its own
// sits on top of the page's history: Back pops it, the app goes back and puts it there again. Where the
// app would not take it (Today), Back leaves the page as it came, or, when an entry of ours was still
// on top, the pop is carried on to the page before. When the shell goes (a sign-out) its entry goes
// with it, so the sign-in screen's first Back leaves as on a page the app never touched.

const MARK = { quenloBack: true };

function ownEntryOnTop(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'quenloBack' in state;
}

export function useBackPress(claims: boolean, onBack: () => void): void {
  useEffect(() => {
    if (claims && !ownEntryOnTop()) window.history.pushState(MARK, '');
    const onPop = () => {
      if (!claims) {
        window.history.back();
        return;
      }
      onBack();
      window.history.pushState(MARK, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [claims, onBack]);
  useEffect(
    () => () => {
      // No listener is left by now, so this pop only takes the entry away.
      if (ownEntryOnTop()) window.history.back();
    },
    [],
  );
}
