import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { useDeferredValue } from 'react';

/**
 * The toolkit's tooltip for a control on a first screen: the control is drawn alone in its first
 * commit and the tooltip is put around it in the background render just after, as the workbench
 * draws what lies below its first screen. The toolkit's tooltip takes its child's element through a
 * state change inside the commit that mounts it, and such a change makes the whole screen run its
 * effects and render again before the first frame. The child names itself (`aria-label`), so
 * nothing is lost while the tooltip is not there yet.
 */
export function LateTooltip(props: TooltipProps) {
  const wrapped = useDeferredValue(true, false);
  return wrapped ? <Tooltip {...props} /> : props.children;
}
