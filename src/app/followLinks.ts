import { useEffect } from 'react';

import { useQuenloControls } from '../world/store';
import { type LinkTarget, onLink, takeLink } from './links';

/** Follows a launcher shortcut's link once the shell is up: one waiting since before sign-in, then each new one. */
export function useFollowLinks(): void {
  const { navigate, openCapture } = useQuenloControls();
  useEffect(() => {
    const follow = () => {
      const target: LinkTarget | null = takeLink();
      if (target === 'ask') navigate('ask');
      else if (target !== null) openCapture(target);
    };
    follow();
    return onLink(follow);
  }, [navigate, openCapture]);
}
