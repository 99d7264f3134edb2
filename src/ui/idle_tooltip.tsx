import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { whenIdle } from './when_idle';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;

function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => (loaded = m.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A tooltip whose code (with its positioning engine) arrives once the screen stands idle or the
 * control is first hovered or focused; until then the control is shown alone, with the name
 * its own label gives it. For screens drawn before the rest of the component library.
 */
export function IdleTooltip(props: { title: string; describeChild?: boolean; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  useEffect(() => {
    if (Tooltip !== null) return undefined;
    let alive = true;
    const take = () => {
      loadTooltip()
        .then((component) => {
          if (alive) setTooltip(() => component);
        })
        .catch(() => undefined);
    };
    const cancel = whenIdle(take);
    return () => {
      alive = false;
      cancel();
    };
  }, [Tooltip]);
  if (Tooltip === null) return props.children;
  return (
    <Tooltip title={props.title} describeChild={props.describeChild ?? false}>
      {props.children}
    </Tooltip>
  );
}
