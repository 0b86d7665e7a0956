import type { PopperProps } from '@mui/material/Popper';
import { useEffect, useState } from 'react';
import { deferredComponent } from './deferred_component';

/**
 * The toolkit's Popper as the toolkit's Tooltip sees it in the release build (see vite.config.ts).
 * A tooltip draws its popper only while it is open, so the positioning engine behind it is fetched
 * after the first screen, not with every screen that has a tooltip. Until its code is in, a closed
 * tooltip draws nothing here, as the real one does; one opened first shows once the code arrives.
 */
const LoadedPopper = deferredComponent<PopperProps>(() => import('@mui/material/Popper').then((m) => m.default), {
  preloadAfterStart: true,
});

let loaded = false;

export default function TooltipPopper(props: PopperProps) {
  const [, setLoaded] = useState(loaded);
  const open = Boolean(props.open);
  useEffect(() => {
    if (loaded || !open) return;
    let live = true;
    LoadedPopper.preload().then(
      () => {
        loaded = true;
        if (live) setLoaded(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [open]);
  return loaded ? <LoadedPopper {...props} /> : null;
}
